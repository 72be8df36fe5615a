/*
 * Runs the same two checks on both services with both kinds of inline ad. A recorder notes what
 * the listener hears, and the test looks before and after one turn of the event loop.
 */
import { describe, expect, it, vi } from 'vitest';
import { BrowserAds, CapacitorAds, NO_INLINE_ADS_ON_PHONE, type AdListener, type Ads } from './ads';

// Inline ads must not reach the plugin: its banner is an overlay over the page.
vi.mock('@capacitor-community/admob', () => {
  throw new Error('the ad plugin was loaded');
});

function recorder() {
  const heard: string[] = [];
  const listener: AdListener = {
    onLoaded: () => heard.push('loaded'),
    onFailed: (message) => heard.push(`failed: ${message}`),
    onClosed: () => heard.push('closed'),
  };
  return { heard, listener };
}

/**
 * A timer fires only after the pending microtasks have run, so the promise chain that settles an
 * ad is finished when this resolves.
 */
const turn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

const loads: [string, (ads: Ads, l: AdListener) => { release(): void }][] = [
  ['banner', (ads, l) => ads.loadBanner('unit-1', l)],
  ['native ad', (ads, l) => ads.loadNative('unit-2', 'listTile', l)],
];

const services: [string, () => Ads, string][] = [
  ['the browser', () => new BrowserAds(), 'loaded'],
  ['the phone', () => new CapacitorAds(), `failed: ${NO_INLINE_ADS_ON_PHONE}`],
];

describe.each(services)('in %s', (_name, make, outcome) => {
  it.each(loads)('a %s answers once, on a later turn', async (_kind, load) => {
    const { heard, listener } = recorder();
    const ad = load(make(), listener);
    // The outcome must not arrive inside the load call, because the caller has no handle to
    // release yet.
    expect(heard).toEqual([]);
    await turn();
    expect(heard).toEqual([outcome]);
    ad.release();
    // A second release must neither throw nor make the listener hear anything more.
    ad.release();
    await turn();
    expect(heard).toEqual([outcome]);
  });

  it.each(loads)('a %s released before its answer is heard no more', async (_kind, load) => {
    const { heard, listener } = recorder();
    load(make(), listener).release();
    await turn();
    expect(heard).toEqual([]);
  });
});
