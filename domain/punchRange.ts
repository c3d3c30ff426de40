// The company's punch range: its offices and the radius around them, and today's working hours.
// The stand-in sends them beside the reminder poll's reply and checks every punch against them;
// the punch screen shows them when a server sends them.

export interface Office {
  longitude: number;
  latitude: number;
  address: string;
}

export interface PunchSettings {
  /** "HH:mm", the company's time */
  workStart: string;
  workEnd: string;
  /** metres around an office within which a punch counts */
  radius: number;
  offices: Office[];
}

export const DEFAULT_PUNCH_RADIUS = 500;

const EARTH_RADIUS = 6371000;

/** Metres between two points on a sphere of the earth's mean radius. */
export function distance(lng1: number, lat1: number, lng2: number, lat2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLng = (lng2 - lng1) * rad;
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS * Math.asin(Math.sqrt(a));
}

/** The office nearest to a point, with its distance; null without offices. */
export function nearestOffice(offices: readonly Office[], longitude: number, latitude: number): { office: Office; metres: number } | null {
  let best: { office: Office; metres: number } | null = null;
  for (const office of offices) {
    const metres = distance(longitude, latitude, office.longitude, office.latitude);
    if (!best || metres < best.metres) best = { office, metres };
  }
  return best;
}

/** "86米", "1.2公里", "1100公里". */
export function distanceText(metres: number): string {
  if (Math.round(metres) < 1000) return `${Math.round(metres)}米`;
  const km = metres / 1000;
  return `${km < 100 ? km.toFixed(1) : Math.round(km)}公里`;
}

/** The refusal of a punch from outside the range, as the server words it. */
export function outOfRangeText(metres: number, radius: number): string {
  return `不在打卡范围内：距最近的办公地点${distanceText(metres)}，须在${radius}米以内`;
}

const TIME = /^([01]\d|2[0-3]):[0-5]\d$/;
const isCoordinate = (v: unknown, limit: number): v is number => typeof v === 'number' && Number.isFinite(v) && Math.abs(v) <= limit;

/** The settings as a reply carries them; null when they are missing or unusable. */
export function punchSettingsOf(value: unknown): PunchSettings | null {
  if (!value || typeof value !== 'object') return null;
  const v = value as Record<string, unknown>;
  if (typeof v.workStart !== 'string' || !TIME.test(v.workStart) || typeof v.workEnd !== 'string' || !TIME.test(v.workEnd)) return null;
  const radius = typeof v.radius === 'number' && v.radius > 0 ? v.radius : DEFAULT_PUNCH_RADIUS;
  const offices = Array.isArray(v.offices)
    ? v.offices
        .filter(
          (o): o is Office =>
            !!o && typeof o === 'object' && isCoordinate((o as Office).longitude, 180) && isCoordinate((o as Office).latitude, 90),
        )
        .map((o) => ({ longitude: o.longitude, latitude: o.latitude, address: typeof o.address === 'string' ? o.address : '' }))
    : [];
  return { workStart: v.workStart, workEnd: v.workEnd, radius, offices };
}
