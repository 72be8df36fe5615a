import { randomBytes } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import type { FastifyInstance } from 'fastify';
import { standinApp } from './app';
import { HttpError, bodyFields, queryText } from './http';

export interface PushNotification {
  title: string;
  body: string;
}

/** One push as the browser build receives it. */
export interface PushMessage {
  notification: PushNotification | null;
  data: Record<string, string>;
  opened: boolean;
}

interface BridgeEvent {
  event: 'push' | 'link';
  data: unknown;
}

interface Stream {
  token: string;
  response: ServerResponse;
}

const KEEP_ALIVE_MS = 15_000;

/** The stand-in push service: one token per device, pushes and links over server-sent events. */
export class PushBridge {
  private readonly deviceTokens = new Map<string, string>();
  private readonly streams = new Set<Stream>();
  /** Events for a token whose device is not connected yet; sent when it connects. */
  private readonly pending = new Map<string, BridgeEvent[]>();

  tokenFor(device: string): string {
    let token = this.deviceTokens.get(device);
    if (token === undefined) {
      // Shaped like a messaging token: an instance id, ":" and a long random part.
      token = `${randomBytes(16).toString('base64url')}:APA91b${randomBytes(105).toString('base64url')}`;
      this.deviceTokens.set(device, token);
    }
    return token;
  }

  knows(token: string): boolean {
    for (const t of this.deviceTokens.values()) if (t === token) return true;
    return false;
  }

  openStreams(token?: string): number {
    return [...this.streams].filter((s) => token === undefined || s.token === token).length;
  }

  /** Sends to the streams of a token, or to every stream; a token without a stream keeps the event. */
  send(token: string | undefined, event: BridgeEvent): { delivered: number; queued: boolean } {
    let delivered = 0;
    for (const stream of this.streams) {
      if (token !== undefined && stream.token !== token) continue;
      write(stream.response, event);
      delivered++;
    }
    if (delivered === 0 && token !== undefined) {
      this.pending.set(token, [...(this.pending.get(token) ?? []), event]);
      return { delivered, queued: true };
    }
    return { delivered, queued: false };
  }

  clearPending(): void {
    this.pending.clear();
  }

  attach(stream: Stream): void {
    this.streams.add(stream);
    for (const event of this.pending.get(stream.token) ?? []) write(stream.response, event);
    this.pending.delete(stream.token);
    const keepAlive = setInterval(() => stream.response.write(': keep-alive\n\n'), KEEP_ALIVE_MS);
    stream.response.on('close', () => {
      clearInterval(keepAlive);
      this.streams.delete(stream);
    });
  }

  closeAll(): void {
    for (const stream of this.streams) stream.response.end();
    this.streams.clear();
  }
}

function write(response: ServerResponse, { event, data }: BridgeEvent): void {
  response.write(`event: ${event}\ndata: ${JSON.stringify(data)}\n\n`);
}

export function buildPushBridgeServer(bridge: PushBridge): FastifyInstance {
  const app = standinApp();

  app.post('/token', async (request) => {
    const device = bodyFields(request).device;
    if (typeof device !== 'string' || device === '')
      throw new HttpError(400, 'The device field is required.');
    return { token: bridge.tokenFor(device) };
  });

  app.get('/stream', (request, reply) => {
    const token = queryText(request, 'token') ?? '';
    if (!bridge.knows(token)) {
      reply.code(404).send({ status: 'error', message: 'Unknown token.' });
      return;
    }
    reply.hijack();
    // Hijacked replies skip Fastify's sending, so the CORS headers set so far go out by hand.
    for (const [name, value] of Object.entries(reply.getHeaders())) {
      if (value !== undefined) reply.raw.setHeader(name, value);
    }
    reply.raw.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-cache',
      connection: 'keep-alive',
    });
    reply.raw.write('retry: 2000\n: connected\n\n');
    bridge.attach({ token, response: reply.raw });
  });

  app.addHook('preClose', async () => bridge.closeAll());
  return app;
}
