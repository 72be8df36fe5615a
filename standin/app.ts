import cors from '@fastify/cors';
import Fastify, { type FastifyInstance } from 'fastify';
import { installBodyParsing, installErrorHandling } from './http';

const LOOPBACK_HOSTS: ReadonlySet<string> = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** The origin of the Android build's web view (Capacitor serves the app's files from it). */
const PHONE_WEB_VIEW_ORIGIN = 'https://localhost';

/**
 * A page served over plain HTTP from this machine's loopback (the dev and preview servers), any port,
 * or the phone build's web view, for a debug build on a device whose loopback reaches this machine.
 */
function isLoopbackOrigin(origin: string): boolean {
  if (origin === PHONE_WEB_VIEW_ORIGIN) return true;
  let url: URL;
  try {
    url = new URL(origin);
  } catch {
    return false;
  }
  return url.protocol === 'http:' && LOOPBACK_HOSTS.has(url.hostname) && url.origin === origin;
}

/** A Host header that names this machine's loopback; a page that rebinds its own name here does not. */
function isLoopbackHost(host: string): boolean {
  return isLoopbackOrigin(`http://${host.toLowerCase()}`);
}

/**
 * A Fastify instance as every stand-in needs it: raw-text bodies, JSON errors, and CORS for pages on
 * the loopback only (the app calls from the dev and preview servers' origins with its own headers).
 * The control API hands out passwords and reset mails, so a request from any other page, or one that
 * reached us under another host name, is refused outright rather than only kept from reading.
 * `pictureRoutes` name routes whose GETs any page may make: the pictures of server HTML, which the
 * sandboxed frame asks for as the origin "null". They give out nothing but generated pictures, and
 * no page can read them (no CORS header).
 */
export function standinApp({
  pictureRoutes = [],
}: { pictureRoutes?: readonly string[] } = {}): FastifyInstance {
  const app = Fastify({ logger: false, forceCloseConnections: true });
  app.addHook('onRequest', async (request, reply) => {
    const { origin, host } = request.headers;
    const loopbackHost = host === undefined || isLoopbackHost(host);
    if ((origin === undefined || isLoopbackOrigin(origin)) && loopbackHost) return;
    const picture =
      (request.method === 'GET' || request.method === 'HEAD') &&
      pictureRoutes.includes(request.routeOptions.url ?? '');
    if (picture && loopbackHost) return;
    return reply
      .code(403)
      .send({ status: 'error', message: 'The stand-ins answer only pages on this machine (loopback).' });
  });
  app.register(cors, {
    origin: (origin, callback) => callback(null, origin !== undefined && isLoopbackOrigin(origin)),
    methods: ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'],
    maxAge: 600,
  });
  installBodyParsing(app);
  installErrorHandling(app);
  return app;
}
