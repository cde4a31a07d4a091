// Every route registered in a scope with this hook requires the app's bearer token.
import type { FastifyInstance } from 'fastify';
import { createTokenVerifier, type TokenPolicy } from '../../auth/token-verifier.js';

export function addTokenCheck(scope: FastifyInstance, policy: TokenPolicy): void {
  const verify = createTokenVerifier(policy);
  scope.addHook('onRequest', (request, reply, done) => {
    const result = verify(request.headers.authorization);
    if (result.ok) return done();
    reply
      .code(401)
      .header('www-authenticate', request.headers.authorization ? 'Bearer error="invalid_token"' : 'Bearer')
      .header('cache-control', 'no-store')
      .send({ success: false, message: result.message });
  });
}
