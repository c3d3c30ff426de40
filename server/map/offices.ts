// The few places the stand-in's geocoder knows by name; anywhere else gets a plain description.
import { distance } from '../../domain/punchRange';
import { HQ, XIAMEN_OFFICE } from '../hr/seed';

export const OFFICES: ReadonlyArray<{ longitude: number; latitude: number; address: string }> = [
  HQ,
  XIAMEN_OFFICE,
  { longitude: 121.506377, latitude: 31.245105, address: '上海市浦东新区陆家嘴环路1000号' },
];

export function formattedAddress(lng: number, lat: number, radius: number): string {
  const near = OFFICES.map((o) => ({ o, d: distance(lng, lat, o.longitude, o.latitude) }))
    .filter(({ d }) => d <= radius)
    .sort((a, b) => a.d - b.d)[0];
  if (near) return near.o.address;
  const ew = lng >= 0 ? '东经' : '西经';
  const ns = lat >= 0 ? '北纬' : '南纬';
  return `${ew}${Math.abs(lng).toFixed(5)}°，${ns}${Math.abs(lat).toFixed(5)}°附近`;
}
