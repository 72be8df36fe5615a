/*
 * Answers with the current time as local text, zone name and whole Unix seconds, with text and
 * seconds taken from one `Date` so that they agree.
 */
import type { FastifyInstance } from 'fastify';
import { ok } from '../http';

const TIME_ZONE = 'Asia/Almaty';

/** "YYYY-MM-DD HH:mm:ss" in the server's time zone. */
function serverDateText(date: Date): string {
  // The parts are picked by type, so the order and separators of en-GB do not matter; `h23` makes
  // midnight 00, not 24.
  const parts = new Intl.DateTimeFormat('en-GB', {
    timeZone: TIME_ZONE,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
    hourCycle: 'h23',
  }).formatToParts(date);
  const part = (type: string) => parts.find((p) => p.type === type)?.value ?? '';
  return `${part('year')}-${part('month')}-${part('day')} ${part('hour')}:${part('minute')}:${part('second')}`;
}

export function serverDateRoutes(app: FastifyInstance): void {
  app.get('/date', async () => {
    const now = new Date();
    return ok({
      date: serverDateText(now),
      timezone: TIME_ZONE,
      timestamp: Math.floor(now.getTime() / 1000),
    });
  });
}
