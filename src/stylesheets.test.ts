import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, normalize } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

// The rules the stylesheets keep, read from the files themselves: each class is defined in one
// stylesheet, colours come from the palette's variables, and components name only classes that
// their stylesheet defines.

const SRC = dirname(fileURLToPath(import.meta.url));
const GLOBAL = 'index.css';
const files = readdirSync(SRC, { recursive: true, encoding: 'utf8' }).map((f) => f.split('\\').join('/'));
const read = (file: string) => readFileSync(join(SRC, file), 'utf8');
const stylesheets = files.filter((f) => f.endsWith('.css')).sort();
const sources = files.filter(
  (f) => /\.tsx?$/.test(f) && !/\.test\.tsx?$/.test(f) && !f.startsWith('test_support/'),
);

const withoutComments = (css: string) => css.replace(/\/\*[\s\S]*?\*\//g, '');

interface Sheet {
  /** Classes whose rules this stylesheet writes. */
  defined: Set<string>;
  /** Classes of other stylesheets that its selectors name: `@value x from '…'` and `:global(.x)`. */
  borrowed: { name: string; from: string }[];
  /** Declarations, as `property: value`. */
  declarations: string[];
}

/** What one stylesheet defines, borrows and declares. */
function readSheet(file: string, css: string): Sheet {
  const text = withoutComments(css);
  const borrowed: Sheet['borrowed'] = [];
  for (const m of text.matchAll(/@value\s+([^;]+?)\s+from\s+'([^']+)';/g))
    for (const name of m[1].split(','))
      borrowed.push({ name: name.trim(), from: normalize(join(dirname(file), m[2])) });
  const defined = new Set<string>();
  const declarations: string[] = [];
  for (const m of text.replace(/@value[^;]*;/g, '').matchAll(/([^{}]*)\{([^{}]*)\}/g)) {
    const selector = m[1].trim();
    declarations.push(
      ...m[2]
        .split(';')
        .map((d) => d.trim())
        .filter(Boolean),
    );
    if (selector.startsWith('@') || /^(from|to|\d+%)/.test(selector)) continue;
    for (const g of selector.matchAll(/:global\(\.([\w-]+)\)/g)) borrowed.push({ name: g[1], from: GLOBAL });
    for (const c of selector.replace(/:global\([^)]*\)/g, '').matchAll(/\.(-?[_a-zA-Z][\w-]*)/g))
      if (!borrowed.some((b) => b.name === c[1])) defined.add(c[1]);
  }
  return { defined, borrowed, declarations };
}

const sheets = new Map(stylesheets.map((f) => [f, readSheet(f, read(f))]));

/** The palette: the custom properties of the page's `:root`. */
const palette = new Map(
  [...withoutComments(read(GLOBAL)).matchAll(/(--[\w-]+)\s*:\s*([^;]+);/g)].map((m) => [m[1], m[2].trim()]),
);

const COLOUR_LITERAL =
  /#[0-9a-f]{3,8}\b|\b(?:rgba?|hsla?|hwb|lab|lch|oklab|oklch|color)\(|(?<![\w-])(?:white|black|red|green|blue|gr[ae]y|silver|yellow|orange|purple|pink|navy|teal|maroon|olive|lime|aqua|fuchsia|brown|gold|beige|ivory|khaki|coral|salmon|tomato|crimson|indigo|violet|tan|azure|lavender|linen|snow|wheat)(?![\w-])/i;

describe('the stylesheets', () => {
  it('are CSS Modules, all but the page-wide one', () => {
    expect(stylesheets.filter((f) => f !== GLOBAL && !f.endsWith('.module.css'))).toEqual([]);
  });

  it('define each class in one stylesheet only', () => {
    const owners = new Map<string, string[]>();
    for (const [file, sheet] of sheets)
      for (const name of sheet.defined) owners.set(name, [...(owners.get(name) ?? []), file]);
    expect([...owners].filter(([, where]) => where.length > 1)).toEqual([]);
  });

  it('borrow only classes that the named stylesheet defines', () => {
    const missing = [...sheets].flatMap(([file, sheet]) =>
      sheet.borrowed
        .filter((b) => !sheets.get(b.from)?.defined.has(b.name))
        .map((b) => `${file}: ${b.name} from ${b.from}`),
    );
    expect(missing).toEqual([]);
  });

  it('take every colour from the palette, whose variables they all find', () => {
    const found: string[] = [];
    for (const [file, sheet] of sheets)
      for (const declaration of sheet.declarations) {
        const isPalette = file === GLOBAL && declaration.startsWith('--');
        if (!isPalette && COLOUR_LITERAL.test(declaration.replace(/var\([^)]*\)/g, '')))
          found.push(`${file}: ${declaration}`);
        for (const v of declaration.matchAll(/var\((--[\w-]+)/g))
          if (!palette.has(v[1]) && !sheet.declarations.some((d) => d.startsWith(`${v[1]}:`)))
            found.push(`${file}: ${v[1]} is not in the palette`);
      }
    expect(found).toEqual([]);
  });

  it('size text and its lines by the user’s text size: no pixel font sizes or line heights', () => {
    const fixed = [...sheets].flatMap(([file, sheet]) =>
      sheet.declarations
        .filter((d) => /^(font-size|line-height|font)\s*:/.test(d) && /\d(\.\d+)?px\b/.test(d))
        .map((d) => `${file}: ${d}`),
    );
    expect(fixed).toEqual([]);
  });

  it('see a colour literal, a class borrowed and one defined twice, as the checks above read them', () => {
    const sheet = readSheet(
      'ui/a.module.css',
      "@value panel from '../b.module.css';\n.a > .panel, .b :global(.spinner) { color: #fff; }\n@keyframes k { to { opacity: 0; } }",
    );
    expect([...sheet.defined]).toEqual(['a', 'b']);
    expect(sheet.borrowed).toEqual([
      { name: 'panel', from: 'b.module.css' },
      { name: 'spinner', from: GLOBAL },
    ]);
    expect(sheet.declarations.filter((d) => COLOUR_LITERAL.test(d))).toEqual(['color: #fff']);
    expect(
      [
        'border: 1px solid Gray',
        'background: rgba(0, 0, 0, 0.5)',
        'color: var(--c-main)',
        'white-space: nowrap',
      ].map((d) => COLOUR_LITERAL.test(d.replace(/var\([^)]*\)/g, ''))),
    ).toEqual([true, true, false, false]);
  });
});

describe('the components', () => {
  const imports = (source: string, file: string) =>
    [...source.matchAll(/^import (\w+) from '([^']+\.module\.css)';$/gm)].map((m) => ({
      name: m[1],
      sheet: normalize(join(dirname(file), m[2])),
    }));

  it('name only classes that the stylesheet they import defines or borrows', () => {
    const missing: string[] = [];
    for (const file of sources) {
      const source = read(file);
      for (const { name, sheet } of imports(source, file)) {
        const read = sheets.get(sheet);
        if (!read) {
          missing.push(`${file}: ${sheet} is no stylesheet`);
          continue;
        }
        const known = new Set([...read.defined, ...read.borrowed.map((b) => b.name)]);
        const used = [
          ...[...source.matchAll(new RegExp(`\\b${name}\\.([\\w$]+)`, 'g'))].map((m) => m[1]),
          ...[...source.matchAll(new RegExp(`\\b${name}\\['([^']+)'\\]`, 'g'))].map((m) => m[1]),
        ];
        for (const c of used) if (!known.has(c)) missing.push(`${file}: ${name}.${c}`);
        // A class built from parts (`auth-field--${tone}`) needs each of its endings defined.
        for (const m of source.matchAll(new RegExp(`\\b${name}\\[\`([^\`$]+)\\$\\{`, 'g')))
          if (![...known].some((c) => c.startsWith(m[1]))) missing.push(`${file}: ${name}[\`${m[1]}…\`]`);
      }
    }
    expect(missing).toEqual([]);
  });

  it('write no scoped class as a plain name, which would match nothing', () => {
    const scoped = new Set([...sheets].filter(([f]) => f !== GLOBAL).flatMap(([, s]) => [...s.defined]));
    const plain: string[] = [];
    for (const file of sources)
      for (const m of read(file).matchAll(/className="([^"]*)"/g))
        for (const c of m[1].split(/\s+/)) if (scoped.has(c)) plain.push(`${file}: ${c}`);
    expect(plain).toEqual([]);
  });
});

describe('the phone', () => {
  // The Android web view scales text by the system's font size unless the app pins its text zoom.
  it('leaves the web view’s text zoom to the system’s font size', () => {
    const root = join(SRC, '..');
    const android = readdirSync(join(root, 'android/app/src/main'), { recursive: true, encoding: 'utf8' })
      .filter((f) => /\.(java|kt|xml)$/.test(f))
      .map((f) => join(root, 'android/app/src/main', f));
    const pinned = [...android, join(root, 'capacitor.config.ts')].filter((f) =>
      /setTextZoom|textZoom|setDefaultFontSize|setMinimumFontSize/.test(readFileSync(f, 'utf8')),
    );
    expect(android.length).toBeGreaterThan(0);
    expect(pinned).toEqual([]);
  });
});
