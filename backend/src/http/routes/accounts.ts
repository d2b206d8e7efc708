// The way in: session check, login, logout and the registration of reporters.
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';

import { loginAnswer } from '../../accounts';
import { badRequest, ok } from '../../shared';
import { callerOf } from '../access';
import type { ApiContext } from './context';
import { loginBody, registerBody } from '../schemas/accounts';

export const accountRoutes: FastifyPluginAsyncJsonSchemaToTs<{ Options: ApiContext }> = async (
  app,
  { accounts, access },
) => {
  // 1. Is the session of this token still open?
  app.get('/auth/user/session/', { preHandler: access.signedIn, schema: {} }, async (req) =>
    ok(loginAnswer((await accounts.user(callerOf(req).userId))!)),
  );

  // 2. Login.
  app.post(
    '/auth/user/login',
    { preHandler: access.anyone, schema: { body: loginBody } },
    async (req) => {
      const { token, user } = await accounts.login(
        req.body.username,
        req.body.password,
        req.clientAddress,
      );
      return ok({ token, ...loginAnswer(user) });
    },
  );

  // 3. Logout. A session that has ended or run out is logged out already: done as well, so
  // that the phone can let go of it.
  app.delete('/auth/user/logout', { preHandler: access.issuedToken, schema: {} }, async (req) => {
    await accounts.logout(callerOf(req));
    return ok(null);
  });

  // 4. Registration of a reporter; the role is always "user".
  app.post(
    '/auth/user/register',
    { preHandler: access.anyone, schema: { body: registerBody } },
    async (req, reply) => {
      const b = req.body;
      if (b.password !== b.konfirmasi_password) {
        throw badRequest('Password dan konfirmasi password tidak sama');
      }
      if (b.name.trim() === '' || b.job.trim() === '')
        throw badRequest('Nama dan pekerjaan wajib diisi');
      const user = await accounts.create(
        { name: b.name, username: b.username, password: b.password, job: b.job, role: 'user' },
        req.clientAddress,
      );
      reply.status(201);
      return { code: '201', data: loginAnswer(user) };
    },
  );
};
