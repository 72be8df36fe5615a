import type { APIRequestContext } from '@playwright/test';
import { CONTROL } from './servers';

/** A request a stand-in server received, as its control API lists it. */
export interface Recorded {
  method: string;
  path: string;
  query: [string, string][];
  headers: Record<string, string>;
  /** The raw body, or null. */
  body: string | null;
  /** When it arrived, ISO 8601. */
  at: string;
  /** The main server's environment the path was sent to; null for the satellite. */
  environment: string | null;
  /** Whether the stand-in dropped the connection unanswered. */
  dropped: boolean;
}

/** What a server (the main one unless told) received since the last reset, oldest first. */
export async function recorded(
  request: APIRequestContext,
  server: 'main' | 'satellite' = 'main',
): Promise<Recorded[]> {
  return (await (await request.get(`${CONTROL}/requests?server=${server}`)).json()) as Recorded[];
}
