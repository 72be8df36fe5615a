import type { FastifyInstance, FastifyRequest } from 'fastify';
import { rawBody } from './http';

export type ServerName = 'main' | 'satellite';
export type Environment = 'production' | 'test' | 'development';

export interface RecordedRequest {
  id: number;
  server: ServerName;
  method: string;
  /** The path as sent, percent escapes kept, without the query. */
  path: string;
  /** The query's pairs, decoded, in the order sent. */
  query: [string, string][];
  /** Header names in lower case; repeated headers joined with ", ". */
  headers: Record<string, string>;
  body: string | null;
  /** The main server's environment of the request; null for the satellite and outside "/api". */
  environment: Environment | null;
  at: string;
}

export type Failure =
  | { mode: 'status'; status: number }
  | { mode: 'garbage'; kind: 'invalid_json' | 'wrong_shape' }
  | { mode: 'down' };

interface Rule {
  method: string;
  segments: string[];
  failure: Failure;
}

const MAX_RECORDED = 20_000;

const ENVIRONMENT_PREFIXES: [string, Environment][] = [
  ['/test/api/', 'test'],
  ['/dev/api/', 'development'],
  ['/api/', 'production'],
];

/** The environment a main-server path was sent to, and the path with its environment prefix removed. */
export function environmentOf(path: string): { environment: Environment | null; path: string } {
  for (const [prefix, environment] of ENVIRONMENT_PREFIXES) {
    if (path.startsWith(prefix)) return { environment, path: path.slice(prefix.length - '/api/'.length) };
  }
  return { environment: null, path };
}

function splitUrl(url: string): { path: string; search: string } {
  const q = url.indexOf('?');
  return q < 0 ? { path: url, search: '' } : { path: url.slice(0, q), search: url.slice(q + 1) };
}

function segmentsMatch(pattern: string[], path: string[]): boolean {
  return (
    pattern.length === path.length && pattern.every((p, i) => p === '*' || p.startsWith(':') || p === path[i])
  );
}

/** The requests both servers received, and the operations switched to fail. */
export class Traffic {
  requests: RecordedRequest[] = [];
  private rules = new Map<string, Rule>();
  private nextId = 1;

  /** `operation` is "<method> <path pattern>"; ":name" and "*" stand for one path segment. */
  setFailure(operation: string, failure: Failure | null): void {
    const [method, pattern, extra] = operation.trim().split(/\s+/);
    if (!method || !pattern?.startsWith('/') || extra !== undefined) {
      throw new Error(`operation must be "<METHOD> </path>": ${operation}`);
    }
    const key = `${method.toUpperCase()} ${pattern}`;
    if (failure === null) this.rules.delete(key);
    else this.rules.set(key, { method: method.toUpperCase(), segments: pattern.split('/'), failure });
  }

  failures(): { operation: string; failure: Failure }[] {
    return [...this.rules].map(([operation, rule]) => ({ operation, failure: rule.failure }));
  }

  clearFailures(): void {
    this.rules.clear();
  }

  failureFor(method: string, path: string): Failure | undefined {
    const segments = path.split('/');
    for (const rule of this.rules.values()) {
      if (rule.method === method && segmentsMatch(rule.segments, segments)) return rule.failure;
    }
    return undefined;
  }

  record(server: ServerName, request: FastifyRequest): RecordedRequest {
    const { path, search } = splitUrl(request.url);
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(request.headers)) {
      if (value !== undefined) headers[name.toLowerCase()] = Array.isArray(value) ? value.join(', ') : value;
    }
    const entry: RecordedRequest = {
      id: this.nextId++,
      server,
      method: request.method,
      path,
      query: [...new URLSearchParams(search)],
      headers,
      body: rawBody(request),
      environment: server === 'main' ? environmentOf(path).environment : null,
      at: new Date().toISOString(),
    };
    this.requests.push(entry);
    // A stand-in left running for a day of development keeps only the recent past.
    if (this.requests.length > MAX_RECORDED) this.requests.splice(0, this.requests.length - MAX_RECORDED);
    return entry;
  }

  clearRequests(): void {
    this.requests = [];
  }
}

const WRONG_SHAPE = '{"status": 17, "data": [null, "garbage", 1.5], "locations": "none"}';

/**
 * Records every request of a server (but the control API and preflights) and answers the operations
 * that are switched to fail before their handlers run.
 */
export function installTraffic(app: FastifyInstance, traffic: Traffic, server: ServerName): void {
  app.addHook('preHandler', async (request, reply) => {
    if (request.method === 'OPTIONS' || request.url.startsWith('/__control')) return;
    const entry = traffic.record(server, request);
    const path = server === 'main' ? environmentOf(entry.path).path : entry.path;
    const failure = traffic.failureFor(request.method, path);
    if (!failure) return;
    switch (failure.mode) {
      case 'status':
        return reply
          .code(failure.status)
          .send({ status: 'error', message: `Switched to fail with ${failure.status}.` });
      case 'garbage':
        return reply
          .code(200)
          .type('application/json')
          .send(failure.kind === 'invalid_json' ? '{"status": "success", "data": [1, 2' : WRONG_SHAPE);
      case 'down':
        reply.hijack();
        request.raw.socket.destroy();
        return;
    }
  });
}
