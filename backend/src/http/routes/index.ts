// The API, one plugin per resource, each handed the same context. Every route declares its
// access guard; see access.ts.
import type { FastifyPluginAsync } from 'fastify';

import { requireGuards } from '../access';
import { accountRoutes } from './accounts';
import { adminActionRoutes } from './adminActions';
import type { ApiContext } from './context';
import { newsRoutes } from './news';
import { pushRoutes } from './push';
import { reportRoutes } from './reports';
import { siteRoutes } from './site';
import { userRoutes } from './users';

export type { ApiContext } from './context';
export { accessGuards } from '../access';

export const api: FastifyPluginAsync<ApiContext> = async (app, ctx) => {
  requireGuards(app);
  for (const routes of [
    accountRoutes,
    userRoutes,
    reportRoutes,
    adminActionRoutes,
    newsRoutes,
    pushRoutes,
    siteRoutes,
  ]) {
    await app.register(routes, ctx);
  }
};
