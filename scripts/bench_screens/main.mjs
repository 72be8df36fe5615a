/* global document, location */
// The screens benchmark's bare list: React alone, built as the app is built. A tap on "open" draws the
// number of rows the address asks for (two lines of text each, as a card has), "close" takes them away.
import { createElement as h, useState } from 'react';
import { createRoot } from 'react-dom/client';

const ROWS = Number(new URLSearchParams(location.search).get('rows') ?? 20);

function Row({ index }) {
  return h(
    'li',
    { style: { padding: '12px 16px', borderBottom: '1px solid #ddd' } },
    h('p', { style: { margin: 0, fontWeight: 600 } }, `Row ${index + 1}`),
    h('p', { style: { margin: '4px 0 0' } }, `The second line of row ${index + 1}`),
  );
}

function BareList() {
  const [open, setOpen] = useState(false);
  return h(
    'main',
    null,
    h('button', { id: 'open', type: 'button', onClick: () => setOpen(true) }, 'open'),
    h('button', { id: 'close', type: 'button', onClick: () => setOpen(false) }, 'close'),
    open &&
      h(
        'ul',
        { id: 'list', style: { listStyle: 'none', margin: 0, padding: 0 } },
        Array.from({ length: ROWS }, (_, index) => h(Row, { key: index, index })),
      ),
  );
}

createRoot(document.getElementById('root')).render(h(BareList));
