import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { css, cssColor, paletteVariable, UI_COLOR_NAMES } from './colors';

// The palette's one definition: the custom properties of the page's root.
const root = readFileSync(new URL('../index.css', import.meta.url), 'utf8').match(/:root\s*\{([^}]*)\}/)![1];
const defined = new Map([...root.matchAll(/(--[\w-]+)\s*:\s*([^;]+);/g)].map((m) => [m[1], m[2].trim()]));

describe('the palette', () => {
  it.each(UI_COLOR_NAMES)('%s is a colour index.css defines, and styles read it from there', (name) => {
    expect(defined.get(paletteVariable(name))).toMatch(/^#[0-9a-f]{6}$/);
    expect(css[name]).toBe(`var(${paletteVariable(name)})`);
  });

  it.each([
    ['redTorch', '--c-red-torch'],
    ['gray70', '--c-gray70'],
    ['main', '--c-main'],
  ] as const)('names the variable of %s %s', (name, variable) => {
    expect(paletteVariable(name)).toBe(variable);
  });

  it.each([
    [0xff0a96f8, '#0a96f8'],
    [0xff28292c, '#28292c'],
    [0x800000ff, 'rgba(0, 0, 255, 0.5019607843137255)'],
    ['gray70', 'var(--c-gray70)'],
  ] as const)('turns %s into the CSS colour %s', (color, expected) => {
    expect(cssColor(color)).toBe(expected);
  });
});
