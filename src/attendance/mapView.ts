// What the punch-in screen asks of its map; the Leaflet view in punchMap.ts implements it.

export interface MapView {
  clearMarkers(): void;
  addMarker(longitude: number, latitude: number): void;
  fitToMarkers(): void;
}

export const MAP_SETTINGS = {
  center: { longitude: 119.979776, latitude: 30.274271 },
  zoom: 17,
} as const;
