// The stand-in's map service: tiles at /tiles/{z}/{x}/{y}.png and a reverse geocoder at
// /geocoder/regeo?location=<longitude>,<latitude>&radius=<m>&extensions=all&key=<key>, answering
// {status: "complete", info: "OK", regeocode: {formattedAddress}} as plain JSON.
import { OPEN } from '../access/access';
import { querySchema } from '../jsonp';
import type { ServicePlugin } from '../deps';
import { makeTilePng } from './tile';
import { formattedAddress } from './offices';

// a device fix comes as a full double: up to 17 decimals
const NUMBER = /^-?\d{1,3}(\.\d{1,17})?$/;

export const tiles: ServicePlugin = async (app) => {
  const tile = makeTilePng();
  app.get<{ Params: { z: string; x: string; y: string } }>(':z/:x/:y.png', { config: { access: OPEN } }, async (req, reply) => {
    const { z, x, y } = req.params;
    if (![z, x, y].every((part) => /^\d{1,8}$/.test(part))) return reply.code(404).type('text/plain; charset=utf-8').send('not found');
    return reply.type('image/png').header('Cache-Control', 'public, max-age=86400').send(tile);
  });
};

export const geocoder: ServicePlugin = async (app) => {
  app.get<{ Querystring: Record<string, string | string[]> }>(
    'regeo',
    { schema: { querystring: querySchema(['location', 'radius']) }, config: { access: OPEN } },
    async (req) => {
      const raw = req.query.location;
      const location = Array.isArray(raw) ? raw[0] : raw;
      const [lngText, latText, ...rest] = String(location ?? '').split(',');
      const lng = Number(lngText);
      const lat = Number(latText);
      if (rest.length || !NUMBER.test(lngText ?? '') || !NUMBER.test(latText ?? '') || Math.abs(lng) > 180 || Math.abs(lat) > 90) {
        return { status: 'error', info: 'INVALID_PARAMS' };
      }
      const radius = Number(Array.isArray(req.query.radius) ? req.query.radius[0] : req.query.radius);
      return { status: 'complete', info: 'OK', regeocode: { formattedAddress: formattedAddress(lng, lat, radius > 0 ? radius : 1000) } };
    },
  );
};
