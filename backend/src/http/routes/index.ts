// The API, one plugin per resource, each handed the same context. Every route declares its
// access guard; see access.ts.
import type { FastifyPluginAsync } from 'fastify';

import { requireGuards } from '../access';
import { accountRoutes } from './accounts';
import { actionRoutes } from './actions';
import type { ApiContext } from './context';
import { externalReportRoutes } from './externalReports';
import { figureRoutes } from './figures';
import { investigationRoutes } from './investigations';
import { newsRoutes } from './news';
import { photoRoutes } from './photos';
import { pushRoutes } from './push';
import { receiptRoutes } from './receipts';
import { reportRoutes } from './reports';
import { reportStatusRoutes } from './reportStatus';
import { siteRoutes } from './site';
import { userRoutes } from './users';

export type { ApiContext } from './context';
export { accessGuards } from '../access';

/**
 * Each plugin picks the services it needs from `ctx` and declares full paths, so no prefix is
 * added here.
 */
export const api: FastifyPluginAsync<ApiContext> = async (app, ctx) => {
  // Stays ahead of the loop: a Fastify route hook sees only the routes declared after it.
  requireGuards(app);
  // The order does not decide which route answers: Fastify matches a fixed path such as
  // `/api/laporan/eksternal/jumlah` before `/api/laporan/eksternal/:id`.
  for (const routes of [
    accountRoutes,
    userRoutes,
    reportRoutes,
    receiptRoutes,
    reportStatusRoutes,
    investigationRoutes,
    actionRoutes,
    externalReportRoutes,
    figureRoutes,
    photoRoutes,
    newsRoutes,
    pushRoutes,
    siteRoutes,
  ]) {
    // Each plugin gets its own child scope, so the `no-store` hook of the external reports stays
    // with their routes.
    await app.register(routes, ctx);
  }
};
