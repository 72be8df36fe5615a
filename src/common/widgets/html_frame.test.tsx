// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { until } from '../../test_support/waits';
import { HtmlFrame, type FrameNavigation } from './html_frame';
import { FRAME_LINK, FRAME_PAGE, FRAME_READY, HTML_FRAME_PATH, escapeHtml, framePageStart } from './html_frame_document';

afterEach(cleanup);

const PAGE = '<!DOCTYPE html><p>Alert</p>';

/**
 * Renders a frame and lets the test play the part of the document inside it. The `postMessage` spy
 * is in place before any message is sent, so its first call is the handover of the page.
 */
function showFrame(decide: (url: string) => FrameNavigation = () => 'prevent') {
  const filter = vi.fn(decide);
  const view = render(<HtmlFrame page={PAGE} navigationFilter={filter} title="alert" />);
  const frame = view.container.querySelector('iframe');
  if (!frame?.contentWindow) throw new Error('no frame');
  const posted = vi.spyOn(frame.contentWindow, 'postMessage');
  /** A message reaching the app, from the frame unless another source is named. */
  const message = (data: unknown, source: Window | null = frame.contentWindow) =>
    act(() => {
      // The event is built by hand because the component compares `event.source` with the frame's
      // window. Dispatching it runs the listener synchronously, so the effects on `posted` can be
      // checked right away.
      window.dispatchEvent(new MessageEvent('message', { data, source }));
    });
  return { frame, filter, posted, message, view };
}

/** The port the app handed to the frame with its page. */
function handedPort(posted: { mock: { calls: unknown[][] } }): MessagePort {
  // The third argument of `postMessage` is the transfer list, which holds the port.
  const transfer = posted.mock.calls[0]?.[2];
  const port = Array.isArray(transfer) ? (transfer[0] as unknown) : undefined;
  if (!(port instanceof MessagePort)) throw new Error('no port was handed over');
  // A port queues what it receives until it is started, and no `onmessage` is assigned here that
  // would start it.
  port.start();
  return port;
}

describe('HtmlFrame', () => {
  it('is a sandbox of its own origin that loads the host document', () => {
    const { frame } = showFrame();
    // The match is exact, so an added `allow-same-origin` fails here; with it, the host document
    // and the page written into it would run in the app's own origin.
    expect(frame.getAttribute('sandbox')).toBe('allow-scripts');
    expect(frame.getAttribute('src')).toBe(HTML_FRAME_PATH);
  });

  it('answers the host once, with the page and a port of its own, and hands each link tapped over it to the filter', async () => {
    const { filter, posted, message, frame } = showFrame();
    message({ kind: FRAME_READY });
    const port = handedPort(posted);
    // The target is `*` because a sandboxed frame's opaque origin cannot be named as one. The
    // slice leaves out the transfer list, which `handedPort` has already checked.
    expect(posted.mock.calls[0]?.slice(0, 2)).toEqual([{ kind: FRAME_PAGE, page: PAGE }, '*']);
    // The page's own scripts could call again: no second page, and no second port.
    message({ kind: FRAME_READY });
    expect(posted).toHaveBeenCalledTimes(1);
    port.postMessage({ kind: FRAME_LINK, url: 'https://egov.kz/cms/ru', tap: 1 });
    // Unlike the dispatched window events, port messages arrive asynchronously, so the test has to
    // wait for the filter to be called.
    await until(() => filter.mock.calls.length === 1, 'the link');
    expect(filter).toHaveBeenCalledWith('https://egov.kz/cms/ru');
    expect(frame.getAttribute('src')).toBe(HTML_FRAME_PATH);
    port.close();
  });

  it('takes links over the port only, one per tap, and only while the tap is fresh', async () => {
    const { filter, posted, message } = showFrame();
    message({ kind: FRAME_READY });
    const port = handedPort(posted);
    // From the frame's window, where the page's own scripts post too: never.
    message({ kind: FRAME_LINK, url: 'https://egov.kz/window', tap: 1 });
    // The last accepted tap starts at 0, so tap 1 is taken. After it, 1 and 0 are not above the
    // last tap, a missing tap and the text '2' are no numbers, and the number 2 is taken.
    port.postMessage({ kind: FRAME_LINK, url: 'https://egov.kz/first', tap: 1 });
    port.postMessage({ kind: FRAME_LINK, url: 'https://egov.kz/same-tap', tap: 1 });
    port.postMessage({ kind: FRAME_LINK, url: 'https://egov.kz/earlier-tap', tap: 0 });
    port.postMessage({ kind: FRAME_LINK, url: 'https://egov.kz/no-tap' });
    port.postMessage({ kind: FRAME_LINK, url: 'https://egov.kz/odd-tap', tap: '2' });
    port.postMessage({ kind: FRAME_LINK, url: 'https://egov.kz/second', tap: 2 });
    // A port delivers in order, so once the second accepted link is seen, the refused ones sent
    // before it have been handled too.
    await until(() => filter.mock.calls.length === 2, 'the second tap');
    // The tap has gone stale (the page has no user activation): its link is not taken.
    let active = false;
    // A refused link leaves no trace in the filter, so the reads of `isActive` are counted
    // instead. It is read only after the tap number has passed, so each read stands for one
    // message that got that far.
    let asked = 0;
    const activation = {
      get isActive() {
        asked += 1;
        return active;
      },
    };
    // It is configurable so that the `finally` can delete it. Left behind with `active` false, it
    // would make the component refuse the links of later tests.
    Object.defineProperty(navigator, 'userActivation', { value: activation, configurable: true });
    try {
      port.postMessage({ kind: FRAME_LINK, url: 'https://egov.kz/stale', tap: 3 });
      port.postMessage({ kind: FRAME_LINK, url: 'https://egov.kz/stale-too', tap: 4 });
      // `active` may change only after both reads; changed earlier, a stale link still on its way
      // would be taken as fresh.
      await until(() => asked === 2, 'both stale taps looked at');
      active = true;
      port.postMessage({ kind: FRAME_LINK, url: 'https://egov.kz/fresh', tap: 5 });
      await until(() => filter.mock.calls.length === 3, 'the fresh tap');
    } finally {
      delete (navigator as { userActivation?: unknown }).userActivation;
    }
    expect(filter.mock.calls.map(([url]) => url)).toEqual([
      'https://egov.kz/first',
      'https://egov.kz/second',
      'https://egov.kz/fresh',
    ]);
    port.close();
  });

  it('hears nothing from another window, nor a message of another form', async () => {
    const { filter, posted, message } = showFrame();
    // The form is right, but the source is the app's own window, so no channel is made.
    message({ kind: FRAME_READY }, window);
    message({ kind: FRAME_LINK, url: 'https://evil.example/' }, window);
    message({ kind: FRAME_LINK, url: 42 });
    message({ kind: FRAME_LINK, url: `https://kirvos.kz/${'a'.repeat(9000)}` });
    message('kirvos-frame-link');
    // Links reach the filter only over a port, and a port exists only once the page has been
    // posted, so neither may have happened.
    expect(posted).not.toHaveBeenCalled();
    expect(filter).not.toHaveBeenCalled();
  });

  it('follows a link the filter lets through, and then listens no more', async () => {
    const { filter, posted, message, frame } = showFrame((url) =>
      url.startsWith('https://kirvos.kz/') ? 'follow' : 'prevent',
    );
    message({ kind: FRAME_READY });
    const port = handedPort(posted);
    // Closing one end of a channel closes the other, which fires `close` on this port. The
    // listener is added before the link is sent so that the event cannot be missed.
    const closed = new Promise((resolve) => port.addEventListener('close', resolve));
    port.postMessage({ kind: FRAME_LINK, url: 'https://kirvos.kz/civil-defence', tap: 1 });
    await until(() => frame.getAttribute('src') === 'https://kirvos.kz/civil-defence', 'the link followed');
    // The port is let go: the page that is gone says nothing more.
    await closed;
    // This call comes from the right window in the right form, yet gets no answer, because the
    // frame counts as followed from now on.
    message({ kind: FRAME_READY });
    expect(posted).toHaveBeenCalledTimes(1);
    expect(filter).toHaveBeenCalledTimes(1);
  });

  it('loads a web page by its address in the same sandbox, and hears nothing from it', async () => {
    // `as const` keeps the literal type that `navigationFilter` requires; without it the return
    // type would widen to `string`.
    const filter = vi.fn(() => 'follow' as const);
    const view = render(
      <HtmlFrame url="https://kirvos.kz/p/page.html" navigationFilter={filter} title="page" />,
    );
    const frame = view.container.querySelector('iframe');
    expect(frame?.getAttribute('src')).toBe('https://kirvos.kz/p/page.html');
    expect(frame?.getAttribute('sandbox')).toBe('allow-scripts');
    const posted = vi.spyOn(frame?.contentWindow as Window, 'postMessage');
    // Both messages carry the frame's real window as source, so it is not the source check that
    // refuses them: a frame given a `url` counts as followed from the start.
    act(() => {
      window.dispatchEvent(
        new MessageEvent('message', { data: { kind: FRAME_READY }, source: frame?.contentWindow }),
      );
      window.dispatchEvent(
        new MessageEvent('message', {
          data: { kind: FRAME_LINK, url: 'https://egov.kz' },
          source: frame?.contentWindow,
        }),
      );
    });
    expect(posted).not.toHaveBeenCalled();
    expect(filter).not.toHaveBeenCalled();
  });

  it('stops listening when it goes', async () => {
    const { filter, message, view, posted } = showFrame();
    message({ kind: FRAME_READY });
    const port = handedPort(posted);
    const closed = new Promise((resolve) => port.addEventListener('close', resolve));
    // Unmounting takes the listener off the window and closes the app's end of the channel, which
    // the wait below sees from the other end.
    view.unmount();
    await closed;
    message({ kind: FRAME_LINK, url: 'https://egov.kz/', tap: 1 });
    expect(filter).not.toHaveBeenCalled();
  });
});

describe('escapeHtml', () => {
  it('leaves no markup in a text', () => {
    // The ampersand has to be escaped first: done last, it would turn the `&lt;` made from `<`
    // into `&amp;lt;`.
    expect(escapeHtml(`<b a="1">'x' & y</b>`)).toBe('&lt;b a=&quot;1&quot;&gt;&#39;x&#39; &amp; y&lt;/b&gt;');
  });
});

describe('framePageStart', () => {
  it('names the page’s language and title, a title of markup as text', () => {
    const start = framePageStart({ lang: 'en', title: 'Water <off> & "on"' });
    // The start leaves the head open, so the test closes it and parses the whole, checking what a
    // browser would read rather than the string.
    const doc = new DOMParser().parseFromString(`${start}</head><body></body></html>`, 'text/html');
    expect(doc.documentElement.lang).toBe('en');
    expect(doc.title).toBe('Water <off> & "on"');
    // No `titleLang` was given, so the title takes the page's language and needs no `lang` of its
    // own.
    expect(doc.querySelector('title')?.hasAttribute('lang')).toBe(false);
  });
});
