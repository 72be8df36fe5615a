import type { FastifyInstance } from 'fastify';
import { badgePng, badgeSvg } from '../pictures';

/** The content host's route: its pictures are shown by the frame of server HTML as well as by the app. */
export const PICTURE_ROUTE = '/content/*';

/**
 * The content host: a generated picture for any path, an SVG for ".svg" paths and a PNG otherwise;
 * ".jpg" paths stand for photos and get a larger one.
 */
export function contentRoutes(app: FastifyInstance): void {
  app.get<{ Params: { '*': string } }>(PICTURE_ROUTE, async (request, reply) => {
    const path = `/${request.params['*']}`;
    reply.header('cache-control', 'public, max-age=3600');
    if (path.toLowerCase().endsWith('.svg')) return reply.type('image/svg+xml').send(badgeSvg(path));
    return reply.type('image/png').send(badgePng(path, path.toLowerCase().endsWith('.jpg') ? 240 : 96));
  });
}
