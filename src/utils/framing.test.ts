/*
 * Checks how the two framing headers combine into one answer for an app at a fixed origin. Each
 * row gives the headers as a server might send them, and whether a frame would be refused. The
 * rows cover each header alone, then both together, where a frame-ancestors directive decides and
 * X-Frame-Options counts only without one.
 */
import { describe, expect, it } from 'vitest';
import { refusesFraming } from './framing';

const APP = 'https://localhost';

describe('refusesFraming', () => {
  // "frame-ancestors *, frame-ancestors 'none'" is split at the comma into two policies; the
  // second refuses, and that is enough.
  it.each([
    ['no header', undefined, undefined, false],
    ['X-Frame-Options DENY', 'DENY', undefined, true],
    ['X-Frame-Options sameorigin, in any case', 'sameorigin', undefined, true],
    ['an X-Frame-Options the browsers ignore', 'ALLOW-FROM https://localhost', undefined, false],
    ["frame-ancestors 'none'", undefined, "default-src 'self'; frame-ancestors 'none'", true],
    ["frame-ancestors 'self' of the site", undefined, "frame-ancestors 'self'", true],
    ['frame-ancestors naming the app', undefined, 'frame-ancestors https://localhost https://kirvos.kz', false],
    ['frame-ancestors with "*"', undefined, 'frame-ancestors *', false],
    ["frame-ancestors by the app's scheme", undefined, 'frame-ancestors https:', false],
    ['frame-ancestors allowing the app over X-Frame-Options DENY', 'DENY', 'frame-ancestors *', false],
    ['one of two policies refusing', undefined, "frame-ancestors *, frame-ancestors 'none'", true],
    ['a policy without frame-ancestors, with DENY', 'DENY', "script-src 'self'", true],
  ])('%s', (_case, xFrameOptions, contentSecurityPolicy, refused) => {
    expect(refusesFraming({ xFrameOptions, contentSecurityPolicy }, APP)).toBe(refused);
  });
});
