import { describe, expect, it } from 'vitest';
import { DEMO_PROVIDER_IDENTITIES } from './control';
import { call, standinsPerFile } from './test_support';

const standins = standinsPerFile();
/**
 * A function, so that the address is read at each call and not while the module loads.
 */
const control = (path: string) => `${standins.current.mainUrl}/__control${path}`;

describe('the providers played for the browser build', () => {
  it('sign the demo identity in until told otherwise, and forget that at reset', async () => {
    expect((await call(control('/provider/google/sign-in'), 'POST')).json()).toEqual({
      status: 'success',
      ...DEMO_PROVIDER_IDENTITIES.google,
    });
    // Changes Google alone; the Facebook sign-in further down shows that the other provider keeps
    // its demo identity.
    const told = await call(control('/provider/google'), 'PUT', { json: { status: 'cancelled' } });
    expect(told.status).toBe(200);
    expect((await call(control('/provider/google/sign-in'), 'POST')).json()).toEqual({ status: 'cancelled' });
    // Each provider answers on its own.
    expect((await call(control('/provider/facebook/sign-in'), 'POST')).json()).toMatchObject({
      status: 'success',
    });

    await call(control('/reset'), 'POST');
    const after = (await call(control('/provider'), 'GET')).json() as {
      events: unknown[];
      behaviour: unknown;
    };
    // Three sign-ins came before the reset, so an empty list proves that the events were cleared.
    expect(after.events).toEqual([]);
    expect(after.behaviour).toMatchObject({
      google: { status: 'success', id: DEMO_PROVIDER_IDENTITIES.google.id },
    });
  });

  it('are not recorded as requests to the main server', async () => {
    await call(control('/provider/facebook/sign-in?scope=email'), 'POST');
    expect(standins.current.traffic.requests).toEqual([]);
  });

  // Each case stops at a different check: the status switch, the identity's id, and the text check
  // on the name.
  it.each([
    ['an unknown status', { status: 'maybe' }, 400],
    ['an identity without id', { status: 'success', identity: { name: 'A' } }, 400],
    ['a name that is no text', { status: 'success', identity: { id: '1', name: 5 } }, 400],
  ])('refuse %s', async (_case, json, status) => {
    expect((await call(control('/provider/google'), 'PUT', { json })).status).toBe(status);
  });

  it('know only Google and Facebook', async () => {
    expect((await call(control('/provider/apple/sign-in'), 'POST')).status).toBe(404);
  });
});
