/*
 * Checks the fallback order of bannerUnitOf: the screen's own unit, then the shared setting, then
 * the shared default. The environment is passed in as a plain object, so no real build variables
 * are touched.
 */
import { describe, expect, it } from 'vitest';
import { BUILD_DEFAULTS, bannerUnitOf } from './build_defaults';

describe('a screen banner unit', () => {
  it.each([
    [
      'its own when set',
      { VITE_AD_BANNER_UNIT_POLLS: 'polls-unit', VITE_AD_BANNER_UNIT: 'shared' },
      'polls-unit',
    ],
    ['the shared one when unset', { VITE_AD_BANNER_UNIT: 'shared' }, 'shared'],
    ['the shared one when empty', { VITE_AD_BANNER_UNIT_POLLS: '', VITE_AD_BANNER_UNIT: 'shared' }, 'shared'],
    ['the shared default when neither is set', {}, BUILD_DEFAULTS.VITE_AD_BANNER_UNIT],
  ])('is %s', (_case, env, unit) => {
    expect(bannerUnitOf(env, 'VITE_AD_BANNER_UNIT_POLLS')).toBe(unit);
  });
});
