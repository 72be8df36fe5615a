import { webPages } from '../platform/web_pages';

/** The answer headers that say whether a web page lets other sites show it in a frame. */
export interface FramingHeaders {
  xFrameOptions: string | undefined;
  contentSecurityPolicy: string | undefined;
}

/** How long the app waits to learn whether a page may be framed before it tries the frame anyway. */
const FRAMING_PROBE_TIMEOUT_MS = 10_000;

function matchesOrigin(source: string, appOrigin: URL): boolean {
  if (source === '*') return true;
  if (source === appOrigin.protocol) return true;
  try {
    return new URL(source).origin === appOrigin.origin;
  } catch {
    return false;
  }
}

/**
 * Whether the headers forbid showing the page in a frame of the app's origin: a "frame-ancestors" of
 * its content policy that names neither the app's origin, nor its scheme, nor "*" (which then holds
 * over "X-Frame-Options"), else "X-Frame-Options" DENY or SAMEORIGIN (the site is never the app's origin).
 */
export function refusesFraming(headers: FramingHeaders, appOrigin: string): boolean {
  const origin = new URL(appOrigin);
  const ancestors = (headers.contentSecurityPolicy ?? '')
    .split(',')
    .flatMap((policy) => policy.split(';'))
    .map((directive) => directive.trim().split(/\s+/))
    .filter(([name]) => name?.toLowerCase() === 'frame-ancestors');
  if (ancestors.length > 0) {
    // Each policy must allow it: one refusal is enough.
    return ancestors.some(([, ...sources]) => !sources.some((s) => matchesOrigin(s.toLowerCase(), origin)));
  }
  const options = (headers.xFrameOptions ?? '').split(',').map((v) => v.trim().toUpperCase());
  return options.includes('DENY') || options.includes('SAMEORIGIN');
}

/**
 * Whether the page at `url` is known to refuse a frame of the app. A page that cannot be read in
 * time, or whose headers the platform cannot see, counts as no refusal: the frame is tried.
 */
export async function pageRefusesFrame(url: string): Promise<boolean> {
  const reading = new AbortController();
  const timer = setTimeout(() => reading.abort(new Error('no answer in time')), FRAMING_PROBE_TIMEOUT_MS);
  try {
    const { headers = {} } = await webPages.get().get(url, reading.signal);
    const framing = {
      xFrameOptions: headers['x-frame-options'],
      contentSecurityPolicy: headers['content-security-policy'],
    };
    return refusesFraming(framing, window.location.origin);
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
  }
}
