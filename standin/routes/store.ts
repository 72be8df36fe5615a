import type { FastifyInstance } from 'fastify';
import { queryText } from '../http';
import type { StandinState, StoreListing } from '../state';

const escapeHtml = (text: string) =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c,
  );

/** JSON that may stand inside a script element: no "<" that could close it. */
const scriptJson = (value: unknown) => JSON.stringify(value).replace(/</g, '\\u003c');

/**
 * The page's data as the store's script hands it over: the version at [1][2][140][0][0][0], the notes
 * at [1][2][144][1][1], the rest of the details empty.
 */
function dataScript(listing: StoreListing): string {
  const details: unknown[] = new Array<unknown>(145).fill(null);
  details[0] = [['Kirvos']];
  details[140] = [[[listing.version]]];
  details[144] = [null, [null, listing.notes]];
  const data = [null, [null, null, details]];
  return `AF_initDataCallback({key: 'ds:4', hash: '7', data:${scriptJson(data)}, sideChannel: {}});`;
}

function infoRows(listing: StoreListing): string {
  const notes =
    listing.notes === null
      ? ''
      : `<div class="W4P4ne"><h2 class="wSaTQd">What's New</h2>` +
        `<div class="PHBdkd"><div class="DWPxHb">${escapeHtml(listing.notes)}</div></div></div>`;
  return (
    `<div class="W4P4ne"><h2 class="wSaTQd">About this app</h2><div>City services of Kazakhstan.</div></div>` +
    notes +
    `<div class="hAyfc"><div class="BgcNfc">Updated</div><span class="htlgb">May 12, 2026</span></div>` +
    `<div class="hAyfc"><div class="BgcNfc">Current Version</div>` +
    `<span class="htlgb">${escapeHtml(listing.version)}</span></div>`
  );
}

function detailsPage(listing: StoreListing): string {
  const body =
    listing.layout === 'rows'
      ? infoRows(listing)
      : `<script>AF_initDataCallback({key: 'ds:1', hash: '2', data:[], sideChannel: {}});</script>` +
        `<script>${dataScript(listing)}</script>`;
  return (
    `<!doctype html><html lang="en"><head><meta charset="utf-8">` +
    `<title>Kirvos - Apps on the store</title></head><body><h1>Kirvos</h1>${body}</body></html>`
  );
}

/**
 * The store's public details page of the app ("/store/apps/details?id=…"), which the version check
 * reads as HTML. Another id has no page.
 */
export function storeRoutes(app: FastifyInstance, state: StandinState): void {
  app.get('/store/apps/details', async (request, reply) => {
    reply.type('text/html; charset=utf-8');
    if (queryText(request, 'id') !== state.storeListing.appId) {
      return reply.code(404).send('<!doctype html><html><body><h1>Not Found</h1></body></html>');
    }
    return reply.send(detailsPage(state.storeListing));
  });
}
