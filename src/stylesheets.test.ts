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

/** The properties that rules naming only `.name` (each alone in its selector) set in a stylesheet. */
function loneRuleProperties(file: string, name: string): string[] {
  const text = withoutComments(read(file)).replace(/@value[^;]*;/g, '');
  const found: string[] = [];
  for (const m of text.matchAll(/([^{}]*)\{([^{}]*)\}/g))
    if (m[1].split(',').some((s) => s.trim() === `.${name}`))
      found.push(...m[2].split(';').map((d) => d.split(':')[0].trim()).filter(Boolean));
  return found;
}

/** The shorthand a longhand belongs to (`margin-top` → `margin`), if any. */
const SHORTHANDS = /^(margin|padding|border|font|background|inset|overflow|outline|grid|place)-(?!direction|wrap|flow)/;
const shorthandOf = (p: string) => SHORTHANDS.exec(p)?.[1] ?? (/^flex-(grow|shrink|basis)$/.test(p) ? 'flex' : p);

/** The properties of `a` that `b` sets too, itself, as its shorthand or as one of its parts. */
function sharedProperties(a: string[], b: string[]): string[] {
  return [...new Set(a.filter((p) => b.some((q) => p === q || shorthandOf(p) === q || p === shorthandOf(q))))];
}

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

  // A box that sets the size of its own text holds text; at a pixel height it stays as high while
  // the text grows, and cuts it.
  it('give no box that sizes its text a height in pixels', () => {
    const fixed: string[] = [];
    for (const file of stylesheets)
      for (const m of withoutComments(read(file)).replace(/@value[^;]*;/g, '').matchAll(/([^{}]*)\{([^{}]*)\}/g)) {
        const declarations = m[2].split(';').map((d) => d.trim());
        if (!declarations.some((d) => /^(font-size|font)\s*:/.test(d))) continue;
        for (const d of declarations)
          if (/^(height|max-height)\s*:/.test(d) && /\d(\.\d+)?px\b/.test(d)) fixed.push(`${file}: ${m[1].trim()} { ${d} }`);
      }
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

  // Which of two rules of equal weight wins depends on which stylesheet the page took later, and with
  // chunks loaded as screens open (and sheets that borrow a class bringing its rules in again) that
  // order changes: a class worn beside another stylesheet's class must not set, in a rule of its
  // own, what that class's own rule sets, but name both classes to outweigh it.
  it('give no element two classes of different stylesheets whose lone rules set the same property', () => {
    const clashes: string[] = [];
    for (const file of sources) {
      const source = read(file);
      const sheetOf = new Map(imports(source, file).map((i) => [i.name, i.sheet]));
      // In JSX (`className={`…`}`) and in helpers that build elements (`el.className = `…``).
      for (const m of source.matchAll(/className(?:=\{|\s*=\s*)`([^`]*)`/g)) {
        const worn = [...m[1].matchAll(/\$\{(\w+)(?:\.([\w$]+)|\['([^']+)'\])\}/g)].flatMap((r) => {
          const sheet = sheetOf.get(r[1]);
          return sheet ? [{ sheet, name: (r[2] ?? r[3]) }] : [];
        });
        if (m[1].includes('${ICON_FONT_CLASS}')) worn.push({ sheet: 'utils/icon_font.module.css', name: 'kirvos-icon' });
        for (const c of m[1].replace(/\$\{[^}]*\}/g, ' ').split(/\s+/))
          if (sheets.get(GLOBAL)!.defined.has(c)) worn.push({ sheet: GLOBAL, name: c });
        for (const [i, a] of worn.entries())
          for (const b of worn.slice(i + 1)) {
            if (a.sheet === b.sheet) continue;
            const both = sharedProperties(loneRuleProperties(a.sheet, a.name), loneRuleProperties(b.sheet, b.name));
            if (both.length) clashes.push(`${file}: .${a.name} (${a.sheet}) and .${b.name} (${b.sheet}) both set ${both.join(', ')}`);
          }
      }
    }
    expect(clashes).toEqual([]);
  });

  it('see two lone rules that set one property, a shorthand and its part too', () => {
    expect(sharedProperties(['margin', 'display'], ['margin-top'])).toEqual(['margin']);
    expect(sharedProperties(['font-family', 'flex-direction'], ['font-size', 'flex'])).toEqual([]);
    expect(sharedProperties(['border-width'], ['border'])).toEqual(['border-width']);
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
