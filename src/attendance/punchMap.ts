// The punch-in screen's map: Leaflet on the configured tiles, fixed in place, one marker at most.
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import { MAP_SETTINGS, type MapView } from './mapView';

const MARKER = L.divIcon({
  className: 'punch-map__marker',
  // Leaflet places the icon by its own transform, so the pin is drawn inside it
  html: '<span class="punch-map__pin"></span>',
  iconSize: [22, 22],
  iconAnchor: [11, 22],
});

export interface PunchMap extends MapView {
  remove(): void;
}

export function createPunchMap(container: HTMLElement, tileUrl: string): PunchMap {
  const map = L.map(container, {
    center: [MAP_SETTINGS.center.latitude, MAP_SETTINGS.center.longitude],
    zoom: MAP_SETTINGS.zoom,
    dragging: false,
    touchZoom: false,
    zoomControl: false,
    doubleClickZoom: false,
    scrollWheelZoom: false,
    boxZoom: false,
    keyboard: false,
    attributionControl: false,
  });
  if (tileUrl) L.tileLayer(tileUrl, { maxZoom: 19 }).addTo(map);
  const markers = L.layerGroup().addTo(map);
  // follows the size of its container
  const resize = new ResizeObserver(() => map.invalidateSize());
  resize.observe(container);
  // a fix can still arrive after the screen was left; a removed Leaflet map throws on a new view
  let removed = false;

  return {
    clearMarkers: () => void markers.clearLayers(),
    addMarker(longitude, latitude) {
      L.marker([latitude, longitude], { icon: MARKER, interactive: false, keyboard: false }).addTo(markers);
    },
    fitToMarkers() {
      if (removed) return;
      const points = markers.getLayers().map((m) => (m as L.Marker).getLatLng());
      if (points.length) map.fitBounds(L.latLngBounds(points), { maxZoom: MAP_SETTINGS.zoom, animate: false });
    },
    remove() {
      removed = true;
      resize.disconnect();
      map.remove();
    },
  };
}
