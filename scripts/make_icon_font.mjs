// Builds the app's icon font, public/assets/fonts/kirvos_icons.woff2 (family "KirvosIcons"), from the
// glyph drawings in public/assets/fonts/glyphs/ (one 1000x1000 SVG each, named "<code point>_<name>.svg").
//
// The font tools are not dependencies of the app; install them once outside the project and point the
// script at that folder (default /tmp/fonttools):
//   npm install --prefix /tmp/fonttools svgicons2svgfont@15 svg2ttf@6 wawoff2@2
//   node scripts/make_icon_font.mjs [/tmp/fonttools]
import { createRequire } from 'node:module';
import { createReadStream, readdirSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const toolsDir = resolve(process.argv[2] ?? '/tmp/fonttools');
const glyphDir = join(root, 'public/assets/fonts/glyphs');
const outFile = join(root, 'public/assets/fonts/kirvos_icons.woff2');

const require = createRequire(join(toolsDir, 'node_modules', 'noop.js'));
const { SVGIcons2SVGFontStream } = await import(pathToFileURL(require.resolve('svgicons2svgfont')).href);
const svg2ttf = require('svg2ttf');
const wawoff2 = require('wawoff2');

function svgFont() {
  return new Promise((resolveFont, reject) => {
    const chunks = [];
    const stream = new SVGIcons2SVGFontStream({
      fontName: 'KirvosIcons',
      fontHeight: 1000,
      descent: 150,
      normalize: true,
      centerHorizontally: true,
      log: () => {},
    });
    stream.on('data', (chunk) => chunks.push(String(chunk)));
    stream.on('end', () => resolveFont(chunks.join('')));
    stream.on('error', reject);
    const files = readdirSync(glyphDir)
      .filter((f) => /^[0-9a-f]{4}_\w+\.svg$/i.test(f))
      .sort();
    if (files.length === 0) reject(new Error(`no glyphs in ${glyphDir}`));
    for (const file of files) {
      const [code, name] = file.replace(/\.svg$/, '').split(/_(.+)/);
      const glyph = createReadStream(join(glyphDir, file));
      glyph.metadata = { unicode: [String.fromCodePoint(parseInt(code, 16))], name };
      stream.write(glyph);
    }
    stream.end();
  });
}

const ttf = Buffer.from(svg2ttf(await svgFont(), { ts: 0, version: '1.0' }).buffer);
const woff2 = Buffer.from(await wawoff2.compress(ttf));
writeFileSync(outFile, woff2);
console.log(`wrote ${outFile} (${woff2.length} bytes)`);
