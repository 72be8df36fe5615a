import { BuildSettings } from '../app/build_settings';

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
    const line = [`[${level}] ${this.name}:`, ...args];
    if (level === 'error') console.error(...line);
    else if (level === 'warn') console.warn(...line);
    else console.log(...line);
  }
}

/** The debug console of the app ("--" lines and plain prints); silent in production builds too. */
export function debugPrint(...args: unknown[]): void {
  if (!Logger.silent) console.log(...args);
}

/** At most the first 6 characters of a secret, so logs never hold a whole token. */
export function secretPrefix(secret: string | null | undefined): string {
  if (secret === null || secret === undefined || secret === '') return '(none)';
  return secret.length <= 6 ? `${secret.slice(0, 2)}…` : `${secret.slice(0, 6)}…`;
}
