import swagger from '@fastify/swagger';
import type { FastifyInstance } from 'fastify';
import type { Config } from '../config';
import { fromLoopback } from '../http/client-address';
import { fail } from '../http/envelope';

/**
 * The OpenAPI document of the API routes at /api/docs/json, built from the contract's schemas, for
 * integrators and standard fuzzers. A development helper: registered outside production only, and
 * like /dev/* it answers this machine only unless DEV_REMOTE opens it.
 */
export async function apiDocs(app: FastifyInstance, config: Config): Promise<void> {
  await app.register(swagger, {
    openapi: {
      openapi: '3.0.3',
      info: {
        title: 'Quelvo API',
        version: '1.0.0',
        description:
          'Every reply is the envelope { code, msg, data }: code 1 is success, any other code a refusal whose msg is for the customer ' +
          '(0 for a bad field or a rule of the endpoint; -201 signed out, -202 unknown session, -203 expired session on endpoints that need a user). ' +
          'Requests are form-encoded (JSON works too); a GET takes the same fields in its query. The session travels in the `token` header.',
      },
    },
    // Only the API: the map stand-ins, files and the app are no part of it.
    hideUntagged: true,
  });
  app.get('/api/docs/json', { schema: { hide: true } }, async (req, reply) => {
    if (!config.devRemote && !fromLoopback(req, config)) return reply.code(404).send(fail('接口不存在', 404));
    return app.swagger();
  });
}
