/* global document */
// The start-up benchmark's anchor: one React component, built as the app is built, so that the
// intro's first paint is held against what React itself costs on this machine.
import { createElement } from 'react';
import { createRoot } from 'react-dom/client';

function Anchor() {
  return createElement('h1', { style: { margin: '160px 24px 0', textAlign: 'center' } }, 'Kirvos');
}

createRoot(document.getElementById('root')).render(createElement(Anchor));
