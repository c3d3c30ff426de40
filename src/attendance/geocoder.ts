// The reverse geocoder: a position to a formatted address, asked of GEOCODER_URL with the map key.
import type { RuntimeConfig } from '../core/config';

export interface GeocoderAnswer {
  status: string;
  info: string;
  formattedAddress: string;
}

export interface ReverseGeocoder {
  /** never rejects: a failure answers a status other than "complete" */
  regeocode(longitude: number, latitude: number): Promise<GeocoderAnswer>;
}

export const GEOCODER_RADIUS = 1000;

/**
 * The returned object keeps no state between calls; config is read again at each one, and fetchFn
 * can be replaced by a caller.
 */
export function webGeocoder(config: Pick<RuntimeConfig, 'GEOCODER_URL' | 'MAP_KEY'>, fetchFn: typeof fetch = fetch): ReverseGeocoder {
  return {
    async regeocode(longitude, latitude) {
      const failed: GeocoderAnswer = { status: 'error', info: 'REQUEST_FAILED', formattedAddress: '' };
      // An unset address has to be caught here, because new URL throws on it and the try block
      // starts further down.
      if (!config.GEOCODER_URL) return failed;
      const url = new URL(config.GEOCODER_URL);
      // Longitude comes first, so 119.98 and 30.27 give "119.98,30.27", with the comma
      // percent-encoded in the query.
      url.searchParams.set('location', `${longitude},${latitude}`);
      url.searchParams.set('radius', String(GEOCODER_RADIUS));
      url.searchParams.set('extensions', 'all');
      url.searchParams.set('key', config.MAP_KEY);
      try {
        const res = await fetchFn(url.href);
        if (!res.ok) return failed;
        // A body that is not JSON makes json() reject, which lands in the catch; a literal null
        // body passes and is covered by the optional chaining.
        const body = (await res.json()) as { status?: unknown; info?: unknown; regeocode?: { formattedAddress?: unknown } };
        const address = body?.regeocode?.formattedAddress;
        return {
          status: String(body?.status ?? ''),
          info: String(body?.info ?? ''),
          formattedAddress: typeof address === 'string' ? address : '',
        };
      } catch {
        return failed;
      }
    },
  };
}
