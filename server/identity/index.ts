/*
 * Wires the identity endpoints onto one Fastify instance, all working through a single
 * IdentityService. The account routes and the token refresh share a child scope that demands the
 * web API key, while the action page and the Google chooser are registered on the outer instance.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.ts';
import { ID_TOKEN_SECONDS } from './tokens.ts';
import { identityError, invalidApiKey } from './identity_errors.ts';
import { IdentityService, text } from './identity_service.ts';
import { registerAccountRoutes } from './accounts_routes.ts';
import { registerActionPage } from './action_page.ts';
import { registerGoogleChooser } from './google.ts';

/** The identity REST (accounts and token refresh), the mailed-link page and the local Google account chooser. */
export async function identityPlugin(app: FastifyInstance, opts: { ctx: ServerContext }): Promise<void> {
  const { ctx } = opts;
  const service = new IdentityService(ctx);

  // The token endpoint also takes the form-encoded body of the OAuth shape, and the reset page posts a form.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    // A field sent twice keeps its last value, since Object.fromEntries overwrites the earlier
    // one.
    done(null, Object.fromEntries(new URLSearchParams(body as string)));
  });

  // Fastify confines a hook to the scope it is added in. Adding the key check to the outer
  // instance instead would also demand a key from someone who opens a mailed link.
  await app.register((rest: FastifyInstance, _opts, done) => {
    rest.addHook('onRequest', (req, _reply, next) => {
      const key = (req.query as Record<string, unknown>).key;
      next(key === ctx.settings.webApiKey ? undefined : invalidApiKey());
    });
    registerAccountRoutes(rest, ctx, service);

    rest.post('/token/v1/token', async (req) => {
      // The camel-case spelling is read first, so grantType wins when a request carries both as
      // text.
      const b = (req.body ?? {}) as Record<string, unknown>;
      const grantType = text(b.grantType) ?? text(b.grant_type);
      const refreshToken = text(b.refreshToken) ?? text(b.refresh_token);
      if (grantType === null) throw identityError('MISSING_GRANT_TYPE');
      if (grantType !== 'refresh_token') throw identityError('INVALID_GRANT_TYPE');
      if (refreshToken === null) throw identityError('MISSING_REFRESH_TOKEN');
      const { user, idToken } = await service.refresh(refreshToken, req.ip);
      // The refresh token goes back as it came, so the client goes on using the same one, and the
      // ID token doubles as the access token.
      return {
        access_token: idToken,
        expires_in: String(ID_TOKEN_SECONDS),
        token_type: 'Bearer',
        refresh_token: refreshToken,
        id_token: idToken,
        user_id: user.uid,
        project_id: ctx.settings.projectId,
      };
    });
    done();
  });

  registerActionPage(app, service);
  registerGoogleChooser(app, ctx, service);
}
