import type { APIRequestContext } from '@playwright/test';
import { CONTROL } from './servers';

/** A request the stand-in main server received, as its control API lists it. */
export interface Recorded {
  method: string;
  path: string;
  query: [string, string][];
  headers: Record<string, string>;
  /** The raw body, or null. */
  body: string | null;
  /** When it arrived, ISO 8601. */
  at: string;
}

/** What the main server received since the last reset, oldest first. */
export async function recorded(request: APIRequestContext): Promise<Recorded[]> {
  return (await (await request.get(`${CONTROL}/requests?server=main`)).json()) as Recorded[];
}
