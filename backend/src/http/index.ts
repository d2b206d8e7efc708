// The HTTP edge: the start of a backend in named steps, the Fastify app with its plugins, the
// routes by resource with their schemas and access guards, the bounds on connections and the
// dev origin. The realtime channel beside it is attached to its server.
export { SECURITY_HEADERS } from './plugins/securityHeaders';
export { type RunningBackend, startBackend, type StartOptions } from './server';
