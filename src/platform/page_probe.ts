import { Adapter } from './native';

/** The answer headers that say whether a web page lets other sites show it in a frame. */
export interface FramingHeaders {
  xFrameOptions: string | undefined;
  contentSecurityPolicy: string | undefined;
}

export interface PageProbe {
  /**
   * The framing headers of the page at `url`, or undefined when the platform could not read them
   * (no answer, or a browser that may not see another site's headers).
   */
  framingHeaders(url: string, timeoutMs: number): Promise<FramingHeaders | undefined>;
}

function headerOf(headers: Record<string, string>, name: string): string | undefined {
  const found = Object.entries(headers).find(([key]) => key.toLowerCase() === name);
  return found?.[1];
}

/** The phone asks with its own HTTP, which reads any site's headers. */
class CapacitorPageProbe implements PageProbe {
  async framingHeaders(url: string, timeoutMs: number): Promise<FramingHeaders | undefined> {
    const { CapacitorHttp } = await import('@capacitor/core');
    try {
      const answer = await CapacitorHttp.get({
        url,
        responseType: 'text',
        connectTimeout: timeoutMs,
        readTimeout: timeoutMs,
      });
      return {
        xFrameOptions: headerOf(answer.headers, 'x-frame-options'),
        contentSecurityPolicy: headerOf(answer.headers, 'content-security-policy'),
      };
    } catch {
      return undefined;
    }
  }
}

/** A browser sees another site's headers only where that site shares them (CORS). */
export class BrowserPageProbe implements PageProbe {
  async framingHeaders(url: string, timeoutMs: number): Promise<FramingHeaders | undefined> {
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), timeoutMs);
    try {
      const answer = await fetch(url, { mode: 'cors', credentials: 'omit', signal: abort.signal });
      return {
        xFrameOptions: answer.headers.get('x-frame-options') ?? undefined,
        contentSecurityPolicy: answer.headers.get('content-security-policy') ?? undefined,
      };
    } catch {
      return undefined;
    } finally {
      clearTimeout(timer);
    }
  }
}

export const pageProbe = new Adapter<PageProbe>(
  () => new CapacitorPageProbe(),
  () => new BrowserPageProbe(),
);
