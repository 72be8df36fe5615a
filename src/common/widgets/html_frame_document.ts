/**
 * The documents of the sandboxed frame that shows server HTML. Plain text only: the build
 * (`vite.config.ts`) writes the frame's host document from here, and the app builds its pages with it.
 *
 * The frame loads the host document from the app's own files, so that it has a content policy of its
 * own (a document of a `data:`, `blob:` or `srcdoc` address would take the app's). Sandboxed without
 * `allow-same-origin`, it runs in an origin of its own: its scripts reach neither the app's storage nor
 * its pages. The host asks the app for the page, writes it in place of itself, and from then on the
 * page's small script reports each link tap to the app, which decides where the link goes.
 *
 * The page's own scripts run in the same window and may post anything to the app. So link taps go
 * over a channel of their own: the app hands a message port over with the page, the host leaves it
 * where the page's link script, which runs before any script of the page's own, takes it and removes
 * it; only that script ever holds it, and it reports only the clicks of a real tap (`isTrusted`).
 */

/** Where the app's files hold the frame's host document. */
export const HTML_FRAME_PATH = '/html_frame.html';

/** The messages between the app and the frame. */
export const FRAME_READY = 'kirvos-frame-ready';
export const FRAME_PAGE = 'kirvos-frame-page';
export const FRAME_LINK = 'kirvos-frame-link';

/** Where the host leaves the app's port for the page's link script, which takes it at once. */
const FRAME_PORT_GLOBAL = '__kirvosFramePort';

/** Text put into HTML as text: markup characters escaped. */
export function escapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

/** What a page of the frame says about itself: the language it speaks and the title it goes by. */
export interface FramePageHead {
  /** The UI language, which the page's own texts are taken to speak. */
  lang: string;
  /** The title of the screen that shows the page. */
  title: string;
  /** The title's language, where it differs from the page's. */
  titleLang?: string;
}

/**
 * The start of a page of the frame, up to its open head: a document that names its language and its
 * title, as screen readers need to read it aloud and to say where they are.
 */
export function framePageStart({ lang, title, titleLang }: FramePageHead): string {
  const titleAttr = titleLang === undefined || titleLang === lang ? '' : ` lang="${escapeHtml(titleLang)}"`;
  return (
    `<!DOCTYPE html><html lang="${escapeHtml(lang)}"><head><meta charset="utf-8">` +
    `<title${titleAttr}>${escapeHtml(title)}</title>`
  );
}

/**
 * The script that each page of the frame carries, before its content: a tap on a link (of HTML or SVG,
 * `href` or `xlink:href`) is reported to the app instead of being followed (a link within the page
 * itself, "#…", scrolls as usual), and forms are not sent. It listens on the window, in the capture
 * phase, so it hears a tap before the page's own scripts do. A click that no user made (a script's
 * `click()` or `dispatchEvent`) neither follows its link nor is reported. What it calls at a tap it
 * took before the page's scripts ran, so that none of them can reach the port by changing the
 * prototypes those calls go through.
 */
export const FRAME_LINK_SCRIPT = `<script>
(function () {
  var port = window.${FRAME_PORT_GLOBAL};
  delete window.${FRAME_PORT_GLOBAL};
  var apply = Reflect.apply;
  var post = MessagePort.prototype.postMessage;
  var closest = Element.prototype.closest;
  var getAttribute = Element.prototype.getAttribute;
  var getAttributeNS = Element.prototype.getAttributeNS;
  var preventDefault = Event.prototype.preventDefault;
  var baseURI = Object.getOwnPropertyDescriptor(Node.prototype, 'baseURI').get;
  var hrefOf = Object.getOwnPropertyDescriptor(URL.prototype, 'href').get;
  var Url = URL;
  var page = document;
  var taps = 0;
  addEventListener('click', function (event) {
    var link = null;
    try { link = apply(closest, event.target, ['a[href], area[href], a[*|href]']); } catch (e) { return; }
    if (!link) return;
    var href = apply(getAttribute, link, ['href']);
    if (href === null) href = apply(getAttributeNS, link, ['http://www.w3.org/1999/xlink', 'href']);
    href = href === null ? '' : '' + href;
    if (href[0] === '#') return;
    apply(preventDefault, event, []);
    if (!event.isTrusted || !port) return;
    var url;
    try { url = apply(hrefOf, new Url(href, apply(baseURI, page, [])), []); } catch (e) { return; }
    taps += 1;
    apply(post, port, [{ kind: '${FRAME_LINK}', url: url, tap: taps }]);
  }, true);
  addEventListener('submit', function (event) { apply(preventDefault, event, []); }, true);
})();
</script>`;

/**
 * The host's script: tells the app it is there and writes the page the app answers with, leaving the
 * port that came with it for the page's link script (and taking it back should the page not have it).
 */
const HOST_SCRIPT = `<script>
(function () {
  addEventListener('message', function receive(event) {
    var data = event.data;
    if (event.source !== parent || !data || data.kind !== '${FRAME_PAGE}' || typeof data.page !== 'string') return;
    removeEventListener('message', receive);
    Object.defineProperty(window, '${FRAME_PORT_GLOBAL}', { value: event.ports[0], configurable: true });
    document.open();
    document.write(data.page);
    document.close();
    delete window.${FRAME_PORT_GLOBAL};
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
