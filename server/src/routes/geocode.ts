import type { FastifyInstance } from 'fastify';
import { travelSeconds } from '../data/pricing';
import { haversineKm } from '../geo/distance';
import { field } from '../http/envelope';
import { INVALID_PARAMS, parseLocation, regeoReply } from '../geo/regeo';

/**
 * Offline stand-ins for the map service's reverse geocoding and driving route; the key is not checked
 * here. The route is the straight line driven at a city speed (the same estimate as the order
 * detail's `duration`), in the map service's own reply shape.
 */
export async function geocodeRoutes(app: FastifyInstance): Promise<void> {
  app.get('/v3/geocode/regeo', async (req) => regeoReply(field(req.query, 'location')));
  app.get('/v3/direction/driving', async (req) => {
    const from = parseLocation(field(req.query, 'origin'));
    const to = parseLocation(field(req.query, 'destination'));
    if (!from || !to) return INVALID_PARAMS;
    const km = haversineKm(from, to);
    return {
      status: '1',
      info: 'OK',
      infocode: '10000',
      count: '1',
      route: {
        origin: `${from.lng},${from.lat}`,
        destination: `${to.lng},${to.lat}`,
        paths: [{ distance: String(Math.round(km * 1000)), duration: String(travelSeconds(km)), strategy: '速度最快' }],
      },
    };
  });
}
