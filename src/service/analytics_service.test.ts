/*
 * Checks that cleaning an event strips $, + and ~ from its keys and turns each value into text,
 * and that logging through the one shared provider resolves to nothing.
 */
import { describe, expect, it } from 'vitest';
import { AnalyticsProvider } from './analytics_service';

describe('AnalyticsProvider', () => {
  // In the last row x$ and x~ both become x, so the later entry overwrites the earlier one and
  // "second" remains.
  it.each([
    [
      { category: 'HOME', action: 'Opened' },
      { category: 'HOME', action: 'Opened' },
    ],
    [
      { category: 'POLL_DETAILS', action: 'Opened', poll_id: 17 },
      { category: 'POLL_DETAILS', action: 'Opened', poll_id: '17' },
    ],
    [
      { 'a$b+c~d': 1, missing: null, absent: undefined },
      { abcd: '1', missing: 'null', absent: 'null' },
    ],
    [{ x$: 'first', 'x~': 'second' }, { x: 'second' }],
  ])('cleans %j into %j', (event, cleaned) => {
    expect(AnalyticsProvider.clean(event)).toEqual(cleaned);
  });

  it('is one instance for the process and logs events without failing', async () => {
    expect(AnalyticsProvider.instance).toBe(AnalyticsProvider.instance);
    await expect(
      AnalyticsProvider.instance.logEvent({ category: 'TAXES', action: 'Opened' }),
    ).resolves.toBeUndefined();
  });
});
