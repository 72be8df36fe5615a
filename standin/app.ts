import cors from '@fastify/cors';
import Fastify, { type FastifyInstance } from 'fastify';
import { installBodyParsing, installErrorHandling } from './http';

/**
 * A Fastify instance as every stand-in needs it: open CORS (the app calls from the dev and preview
 * servers' origins with its own headers), raw-text bodies and JSON errors.
 */
export function standinApp(): FastifyInstance {
  const app = Fastify({ logger: false, forceCloseConnections: true });
  app.register(cors, {
    origin: true,
    methods: ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'],
    maxAge: 600,
  });
  installBodyParsing(app);
  installErrorHandling(app);
  return app;
}
