// The few places the stand-in's geocoder knows by name; anywhere else gets a plain description.
import { HQ } from '../hr/seed';

export const OFFICES: ReadonlyArray<{ longitude: number; latitude: number; address: string }> = [
  HQ,
  { longitude: 118.180743, latitude: 24.488692, address: '福建省厦门市思明区软件园二期观日路52号' },
  { longitude: 121.506377, latitude: 31.245105, address: '上海市浦东新区陆家嘴环路1000号' },
];

/** Metres between two points on a sphere of the earth's mean radius. */
export function distance(lng1: number, lat1: number, lng2: number, lat2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLng = (lng2 - lng1) * rad;
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * 6371000 * Math.asin(Math.sqrt(a));
}

export function formattedAddress(lng: number, lat: number, radius: number): string {
  const near = OFFICES
    .map((o) => ({ o, d: distance(lng, lat, o.longitude, o.latitude) }))
    .filter(({ d }) => d <= radius)
    .sort((a, b) => a.d - b.d)[0];
  if (near) return near.o.address;
  const ew = lng >= 0 ? '东经' : '西经';
  const ns = lat >= 0 ? '北纬' : '南纬';
  return `${ew}${Math.abs(lng).toFixed(5)}°，${ns}${Math.abs(lat).toFixed(5)}°附近`;
}
