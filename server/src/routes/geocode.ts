import type { FastifyInstance } from 'fastify';
import { field } from '../http/envelope';
import { regeoReply } from '../geo/regeo';

/** Offline stand-in for the map service's reverse geocoding; the key is not checked here. */
export async function geocodeRoutes(app: FastifyInstance): Promise<void> {
  app.get('/v3/geocode/regeo', async (req) => regeoReply(field(req.query, 'location')));
}
