/**
 * The documents of the sandboxed frame that shows server HTML. Plain text only: the build
 * (`vite.config.ts`) writes the frame's host document from here, and the app builds its pages with it.
 *
 * The frame loads the host document from the app's own files, so that it has a content policy of its
 * own (a document of a `data:`, `blob:` or `srcdoc` address would take the app's). Sandboxed without
 * `allow-same-origin`, it runs in an origin of its own: its scripts reach neither the app's storage nor
 * its pages. The host asks the app for the page, writes it in place of itself, and from then on the
 * page's small script reports each link tap to the app, which decides where the link goes.
 */

/** Where the app's files hold the frame's host document. */
export const HTML_FRAME_PATH = '/html_frame.html';

/** The messages between the app and the frame. */
export const FRAME_READY = 'kirvos-frame-ready';
export const FRAME_PAGE = 'kirvos-frame-page';
export const FRAME_LINK = 'kirvos-frame-link';

/** Text put into HTML as text: markup characters escaped. */
export function escapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

/**
 * The script that each page of the frame carries, before its content: a tap on a link is reported to
 * the app instead of being followed (a link within the page itself, "#…", scrolls as usual), and forms
 * are not sent. It listens on the window, in the capture phase, so it hears a tap before the page's
 * own scripts do.
 */
export const FRAME_LINK_SCRIPT = `<script>
(function () {
  addEventListener('click', function (event) {
    var target = event.target;
    var link = target && target.closest ? target.closest('a[href], area[href]') : null;
    if (!link) return;
    var href = link.getAttribute('href') || '';
    if (href.charAt(0) === '#') return;
    event.preventDefault();
    var url;
    try { url = new URL(href, document.baseURI).href; } catch (e) { return; }
    parent.postMessage({ kind: '${FRAME_LINK}', url: url }, '*');
  }, true);
  addEventListener('submit', function (event) { event.preventDefault(); }, true);
})();
</script>`;

/** The host's script: tells the app it is there and writes the page the app answers with. */
const HOST_SCRIPT = `<script>
(function () {
  addEventListener('message', function receive(event) {
    var data = event.data;
    if (event.source !== parent || !data || data.kind !== '${FRAME_PAGE}' || typeof data.page !== 'string') return;
    removeEventListener('message', receive);
    document.open();
    document.write(data.page);
    document.close();
  });
  parent.postMessage({ kind: '${FRAME_READY}' }, '*');
})();
</script>`;

/** The frame's host document, with its own content policy (`frameContentSecurityPolicy`). */
export function frameHostDocument(policy: string): string {
  if (/["<>&]/.test(policy)) throw new Error(`the frame's policy cannot stand in an attribute: ${policy}`);
  return `<!DOCTYPE html>
<html>
<head>
<meta charset="utf-8">
<meta http-equiv="Content-Security-Policy" content="${policy}">
</head>
<body>
${HOST_SCRIPT}
</body>
</html>
`;
}
