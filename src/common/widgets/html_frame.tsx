import { useLayoutEffect, useRef, type CSSProperties } from 'react';
import { FRAME_LINK, FRAME_PAGE, FRAME_READY, HTML_FRAME_PATH } from './html_frame_document';
import styles from './html_frame.module.css';

export { escapeHtml, FRAME_LINK_SCRIPT, framePageStart, type FramePageHead } from './html_frame_document';

/** What the frame does with a link tapped in it: open it in its own place, or stay as it is. */
export type FrameNavigation = 'follow' | 'prevent';

/** Longer link texts are no link a page meant to report. */
const MAX_URL_LENGTH = 8192;

function isMessage(data: unknown, kind: string): data is Record<string, unknown> {
  return data !== null && typeof data === 'object' && (data as { kind?: unknown }).kind === kind;
}

/**
 * Whether the user has just tapped (the page's transient activation, which a tap in the frame gives its
 * parent too). Where the browser cannot tell, the link script's own check of the tap stands alone.
 */
function justTapped(): boolean {
  return (navigator as Partial<Navigator>).userActivation?.isActive ?? true;
}

/** What the frame shows: a page of ours, built from a template, or a web page by its address. */
type FrameContent = { page: string; url?: never } | { url: string; page?: never };

type FrameProps = FrameContent & {
  navigationFilter: (url: string) => FrameNavigation;
  title: string;
  /** The language of `title`, where it is not the UI's. */
  titleLang?: string;
  style?: CSSProperties;
};

function FramedPage({ page, url, navigationFilter, title, titleLang, style }: FrameProps) {
  const frame = useRef<HTMLIFrameElement>(null);
  const filter = useRef(navigationFilter);
  useLayoutEffect(() => {
    filter.current = navigationFilter;
  });

  // Listening starts as the frame is put in, before its host document can call.
  useLayoutEffect(() => {
    const element = frame.current;
    if (!element) return;
    // Once the frame follows a link, its document is no page of ours: nothing it says is heard. A web
    // page loaded by its address is none from the start.
    let followed = url !== undefined;
    let channel: MessageChannel | undefined;
    // Each tap is numbered by the link script: one link at most per tap, and only while it is fresh.
    let lastTap = 0;
    const onLink = (event: MessageEvent) => {
      if (followed || !isMessage(event.data, FRAME_LINK)) return;
      const { url: link, tap } = event.data;
      if (typeof link !== 'string' || link.length > MAX_URL_LENGTH) return;
      if (typeof tap !== 'number' || !Number.isSafeInteger(tap) || tap <= lastTap || !justTapped()) return;
      lastTap = tap;
      if (filter.current(link) === 'follow') {
        followed = true;
        channel?.port1.close();
        element.src = link;
      }
    };
    // The window hears only the host's call, once: the page's own scripts can post there too, so
    // links come over the port handed over with the page, never from the window.
    const onMessage = (event: MessageEvent) => {
      const source = element.contentWindow;
      if (followed || channel || source === null || event.source !== source) return;
      if (!isMessage(event.data, FRAME_READY)) return;
      channel = new MessageChannel();
      channel.port1.onmessage = onLink;
      source.postMessage({ kind: FRAME_PAGE, page }, '*', [channel.port2]);
    };
    window.addEventListener('message', onMessage);
    return () => {
      window.removeEventListener('message', onMessage);
      channel?.port1.close();
    };
  }, [page, url]);

  return (
    <iframe
      ref={frame}
      className={styles['html-frame']}
      title={title}
      lang={titleLang}
      src={url ?? HTML_FRAME_PATH}
      sandbox="allow-scripts"
      referrerPolicy="no-referrer"
      style={style}
    />
  );
}

/**
 * A page of HTML from a server, in a sandboxed frame of its own origin: its scripts run there and
 * reach neither the app's storage nor its pages. `page` is a whole document built from a template that
 * carries `FRAME_LINK_SCRIPT`; each link tapped in it (a real tap, reported over the page's own
 * channel, one link per tap) goes to `navigationFilter`, which either lets the
 * frame follow it or handles it itself and keeps the page. A `url` in its place loads that web page
 * in the same sandbox, with its own links (the frame's content policy allows only the web site). A new
 * page or address makes a new frame. `title` names the frame for screen readers.
 */
export function HtmlFrame(props: FrameProps) {
  return <FramedPage key={props.url === undefined ? `page:${props.page}` : `url:${props.url}`} {...props} />;
}
