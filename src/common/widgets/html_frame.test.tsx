// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HtmlFrame, type FrameNavigation } from './html_frame';
import { FRAME_LINK, FRAME_PAGE, FRAME_READY, HTML_FRAME_PATH, escapeHtml } from './html_frame_document';

afterEach(cleanup);

const PAGE = '<!DOCTYPE html><p>Alert</p>';

function showFrame(decide: (url: string) => FrameNavigation = () => 'prevent') {
  const filter = vi.fn(decide);
  const view = render(<HtmlFrame page={PAGE} navigationFilter={filter} title="alert" />);
  const frame = view.container.querySelector('iframe');
  if (!frame?.contentWindow) throw new Error('no frame');
  const posted = vi.spyOn(frame.contentWindow, 'postMessage');
  /** A message reaching the app, from the frame unless another source is named. */
  const message = (data: unknown, source: Window | null = frame.contentWindow) =>
    act(() => {
      window.dispatchEvent(new MessageEvent('message', { data, source }));
    });
  return { frame, filter, posted, message, view };
}

describe('HtmlFrame', () => {
  it('is a sandbox of its own origin that loads the host document', () => {
    const { frame } = showFrame();
    expect(frame.getAttribute('sandbox')).toBe('allow-scripts');
    expect(frame.getAttribute('src')).toBe(HTML_FRAME_PATH);
  });

  it('answers the host with the page, and hands each link tapped to the filter', async () => {
    const { filter, posted, message, frame } = showFrame();
    message({ kind: FRAME_READY });
    expect(posted).toHaveBeenCalledWith({ kind: FRAME_PAGE, page: PAGE }, '*');
    message({ kind: FRAME_LINK, url: 'https://egov.kz/cms/ru' });
    expect(filter).toHaveBeenCalledWith('https://egov.kz/cms/ru');
    expect(frame.getAttribute('src')).toBe(HTML_FRAME_PATH);
  });

  it('hears nothing from another window, nor a message of another form', async () => {
    const { filter, posted, message } = showFrame();
    message({ kind: FRAME_READY }, window);
    message({ kind: FRAME_LINK, url: 'https://evil.example/' }, window);
    message({ kind: FRAME_LINK, url: 42 });
    message({ kind: FRAME_LINK, url: `https://kirvos.kz/${'a'.repeat(9000)}` });
    message('kirvos-frame-link');
    expect(posted).not.toHaveBeenCalled();
    expect(filter).not.toHaveBeenCalled();
  });

  it('follows a link the filter lets through, and then listens no more', async () => {
    const { filter, posted, message, frame } = showFrame((url) =>
      url.startsWith('https://kirvos.kz/') ? 'follow' : 'prevent',
    );
    message({ kind: FRAME_LINK, url: 'https://kirvos.kz/civil-defence' });
    expect(frame.getAttribute('src')).toBe('https://kirvos.kz/civil-defence');
    message({ kind: FRAME_READY });
    message({ kind: FRAME_LINK, url: 'https://kirvos.kz/other' });
    expect(posted).not.toHaveBeenCalled();
    expect(filter).toHaveBeenCalledTimes(1);
  });

  it('loads a web page by its address in the same sandbox, and hears nothing from it', async () => {
    const filter = vi.fn(() => 'follow' as const);
    const view = render(
      <HtmlFrame url="https://kirvos.kz/p/page.html" navigationFilter={filter} title="page" />,
    );
    const frame = view.container.querySelector('iframe');
    expect(frame?.getAttribute('src')).toBe('https://kirvos.kz/p/page.html');
    expect(frame?.getAttribute('sandbox')).toBe('allow-scripts');
    const posted = vi.spyOn(frame?.contentWindow as Window, 'postMessage');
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
    const { filter, message, view } = showFrame();
    view.unmount();
    message({ kind: FRAME_LINK, url: 'https://egov.kz/' });
    expect(filter).not.toHaveBeenCalled();
  });
});

describe('escapeHtml', () => {
  it('leaves no markup in a text', () => {
    expect(escapeHtml(`<b a="1">'x' & y</b>`)).toBe('&lt;b a=&quot;1&quot;&gt;&#39;x&#39; &amp; y&lt;/b&gt;');
  });
});
