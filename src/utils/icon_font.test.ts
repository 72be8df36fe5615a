import { readFileSync } from 'node:fs';
import { ICON_FONT_CLASS, IconGlyph } from './icon_font';

const glyphDrawings = import.meta.glob('../../public/assets/fonts/glyphs/*.svg', {
  query: '?raw',
  eager: true,
});
const css = readFileSync(new URL('./icon_font.module.css', import.meta.url), 'utf8');
const fontFiles = Object.keys(
  import.meta.glob('../../public/assets/fonts/*.woff2', { query: '?url', eager: true }),
);

describe('icon font', () => {
  it.each(Object.entries(IconGlyph))('%s has a glyph drawing for its code point', (_name, glyph) => {
    const code = glyph.codePointAt(0)!.toString(16);
    const drawings = Object.keys(glyphDrawings).filter((path) =>
      path.split('/').pop()!.startsWith(`${code}_`),
    );
    expect(drawings).toHaveLength(1);
  });

  it('uses private-use code points only', () => {
    for (const glyph of Object.values(IconGlyph)) {
      // One UTF-16 unit, so `codePointAt(0)` covers the whole glyph.
      expect(glyph).toHaveLength(1);
      expect(glyph.codePointAt(0)).toBeGreaterThanOrEqual(0xe000);
      expect(glyph.codePointAt(0)).toBeLessThanOrEqual(0xf8ff);
    }
  });

  it('declares the family and points at a font file that exists', () => {
    expect(css).toMatch(/font-family:\s*'KirvosIcons'/);
    expect(css).toContain(`.${ICON_FONT_CLASS} {`);
    const urls = [...css.matchAll(/url\('\/assets\/fonts\/([^']+)'\)/g)].map((m) => m[1]);
    // Without a match the loop below would check nothing and still pass.
    expect(urls.length).toBeGreaterThan(0);
    for (const file of urls) expect(fontFiles.map((f) => f.split('/').pop())).toContain(file);
  });
});
