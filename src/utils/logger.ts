import { BuildSettings } from './build_settings';

export type LogLevel = 'debug' | 'info' | 'warn' | 'error';

const order: Record<LogLevel, number> = { debug: 0, info: 1, warn: 2, error: 3 };

/** A levelled logger with console output; silent in production builds. */
export class Logger {
  static silent = BuildSettings.production;
  static minimum: LogLevel = 'debug';

  constructor(private readonly name = 'app') {}

  debug(...args: unknown[]): void {
    this.write('debug', args);
  }
  info(...args: unknown[]): void {
    this.write('info', args);
  }
  warn(...args: unknown[]): void {
    this.write('warn', args);
  }
  error(...args: unknown[]): void {
    this.write('error', args);
  }

  private write(level: LogLevel, args: unknown[]): void {
    if (Logger.silent || order[level] < order[Logger.minimum]) return;
    const line = [`[${level}] ${this.name}:`, ...args.map(safeForLog)];
    if (level === 'error') console.error(...line);
    else if (level === 'warn') console.warn(...line);
    else console.log(...line);
  }
}

/** The debug console of the app ("--" lines and plain prints); silent in production builds too. */
export function debugPrint(...args: unknown[]): void {
  if (!Logger.silent) console.log(...args.map(safeForLog));
}

type Fields = Record<string, unknown>;

/** The path of an address without its query or fragment; relative paths stay relative. */
function pathOnly(address: unknown): string {
  if (typeof address !== 'string' || address === '') return '(no address)';
  try {
    return new URL(address, 'http://relative.invalid').pathname;
  } catch {
    return address.replace(/[?#].*$/, '');
  }
}

/**
 * An HTTP failure as a log may show it: its method, its path without query, and its status. Requests
 * carry tokens in their query and headers, which an axios error holds in `config`; none of that is
 * written. Answers undefined for anything else.
 */
function httpFailureLine(value: object): string | undefined {
  const fields = value as Fields;
  if (fields.isAxiosError === true) {
    const config = (fields.config ?? {}) as Fields;
    const response = fields.response as Fields | undefined;
    const method = typeof config.method === 'string' ? config.method.toUpperCase() : 'GET';
    const status =
      typeof response?.status === 'number'
        ? String(response.status)
        : `no answer${typeof fields.code === 'string' ? ` (${fields.code})` : ''}`;
    return `HTTP ${method} ${pathOnly(config.url)} → ${status}`;
  }
  // The REST layer's status error carries its operation's method and path (its body is not written).
  if (value instanceof Error && typeof fields.status === 'number' && typeof fields.path === 'string') {
    const method = typeof fields.method === 'string' ? `${fields.method} ` : '';
    return `HTTP ${method}${pathOnly(fields.path)} → ${fields.status}`;
  }
  return undefined;
}

/**
 * What the logger writes for one argument. Errors are written as text, never as objects whose fields
 * the console would unfold (an axios error's request holds the push token and the account's token):
 * an HTTP failure as its method, path and status only, any other error as its name, message and
 * stack, with its cause after it. Other values pass as they are.
 */
export function safeForLog(value: unknown): unknown {
  return value !== null && typeof value === 'object' && (value instanceof Error || httpFailureLine(value))
    ? describeError(value, 0)
    : value;
}

function describeError(value: object, depth: number): string {
  // An HTTP failure is its one line; what it wraps is the transport's detail.
  const http = httpFailureLine(value);
  if (http !== undefined) return http;
  let text: string | undefined;
  if (value instanceof Error) {
    const head = `${value.name}: ${value.message}`;
    const stack = value.stack ?? '';
    // V8 starts its stacks with the head; other engines give the frames alone.
    text = stack.startsWith(head) ? stack : stack === '' ? head : `${head}\n${stack}`;
  }
  text ??= String(value);
  const cause = (value as Fields).cause;
  if (depth < 4 && cause !== null && typeof cause === 'object')
    text += `\ncaused by ${describeError(cause, depth + 1)}`;
  else if (depth < 4 && cause !== undefined) text += `\ncaused by ${String(cause)}`;
  return text;
}

/** At most the first 6 characters of a secret, so logs never hold a whole token. */
export function secretPrefix(secret: string | null | undefined): string {
  if (secret === null || secret === undefined || secret === '') return '(none)';
  return secret.length <= 6 ? `${secret.slice(0, 2)}…` : `${secret.slice(0, 6)}…`;
}
