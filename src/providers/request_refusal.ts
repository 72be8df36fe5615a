import { requestFailureKind } from '../api/request_failure';
import { HttpStatusError } from '../api/rest_client';

/** What a server answered when it refused a request: the status and the text under "message", if any. */
export interface Refusal {
  status: number;
  message: string | undefined;
}

/** The server's refusal behind a failed request, or undefined when no answer with a status came back. */
export function refusalOf(error: unknown): Refusal | undefined {
  if (!(error instanceof HttpStatusError)) return undefined;
  const body = error.body;
  const message =
    body !== null && typeof body === 'object' && typeof (body as { message?: unknown }).message === 'string'
      ? (body as { message: string }).message
      : undefined;
  return { status: error.status, message };
}

/** The longest description of a failure that a message shows; a reader's report can run long. */
const DESCRIPTION_CHARS = 160;

/**
 * A short description of a failure for a message: the server's own message when it gave one, else its
 * status, else the error's own text (a lost connection, a time-out, an unreadable answer).
 */
export function failureDescription(error: unknown): string {
  const refusal = refusalOf(error);
  let text: string;
  if (refusal) text = refusal.message?.trim() || `HTTP ${refusal.status}`;
  else text = error instanceof Error ? error.message : String(error);
  return text.length > DESCRIPTION_CHARS ? `${text.slice(0, DESCRIPTION_CHARS - 1)}…` : text;
}

/**
 * The server answered, but with nothing the operation can read (another type, keys missing, no JSON):
 * a change may have been made all the same, so what the server holds is to be asked.
 */
export function isUnreadableAnswer(error: unknown): boolean {
  return requestFailureKind(error) === 'answer';
}
