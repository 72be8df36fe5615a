import { describe, expect, it } from 'vitest';
import { DEMO_ACCOUNT } from './data/demo_account';
import { call, demoToken, standinsPerFile } from './test_support';

const standins = standinsPerFile();
/**
 * A function, so that the current server address is read while a test runs and not when the file
 * loads.
 */
const report = (id: string, kind: string) =>
  `${standins.current.satelliteUrl}/api/mobile/v1.0/notification/${id}/${kind}`;
const codeCheck = (phone: string, code: string) =>
  `${standins.current.satelliteUrl}/api/v0.1/code/${phone}/${code}`;

async function controlCode(phone: string): Promise<string> {
  const answer = await call(`${standins.current.mainUrl}/__control/codes`, 'GET', {
    query: [['phone', phone]],
  });
  return (answer.json() as { code: string }).code;
}

describe('delivered and viewed reports', () => {
  it.each(['delivered', 'viewed'])('keeps a %s report with the account and the device', async (kind) => {
    const token = await demoToken(standins.current);
    const answer = await call(report('512', kind), 'POST', {
      token,
      headers: { 'x-user-id': String(DEMO_ACCOUNT.id), 'x-system-id': '' },
    });
    expect(answer.status).toBe(200);
    // Compares the whole list, so the state must start without reports in each test.
    expect(standins.current.state.reports).toEqual([
      { kind, notificationId: 512, accountId: DEMO_ACCOUNT.id, systemId: '', at: expect.any(String) },
    ]);
    // The recorded traffic is narrowed to the satellite server, as the list is not limited to it.
    const [recorded] = standins.current.traffic.requests.filter((r) => r.server === 'satellite');
    expect(recorded).toMatchObject({
      method: 'POST',
      path: `/api/mobile/v1.0/notification/512/${kind}`,
      environment: null,
    });
  });

  // The last case leaves x-system-id out and gets 422, while the test above sends it empty and is
  // accepted.
  it.each([
    ['no Bearer token', undefined, { 'x-user-id': '1042', 'x-system-id': 'dev' }, 401],
    ['another account in x-user-id', 'demo', { 'x-user-id': '7', 'x-system-id': 'dev' }, 403],
    ['no x-system-id', 'demo', { 'x-user-id': '1042' }, 422],
  ])('refuses a report with %s', async (_case, who, headers, status) => {
    const token = who ? await demoToken(standins.current) : undefined;
    expect((await call(report('512', 'viewed'), 'POST', { token, headers })).status).toBe(status);
    expect(standins.current.state.reports).toEqual([]);
  });
});

describe('messenger-code check', () => {
  it('accepts the code the bot handed out for the phone, and only that code', async () => {
    const code = await controlCode('77011234567');
    expect(code).toMatch(/^\d{4}$/);
    // Asking again must return the same code and not replace it.
    expect(await controlCode('77011234567')).toBe(code);
    expect((await call(codeCheck('77011234567', code), 'PATCH')).status).toBe(200);
    // Picks a guess that is sure to differ, even when the real code is 0000.
    const wrong = code === '0000' ? '0001' : '0000';
    expect((await call(codeCheck('77011234567', wrong), 'PATCH')).status).toBe(422);
    // The right code still fails with a different phone.
    expect((await call(codeCheck('380501234567', code), 'PATCH')).status).toBe(422);
  });

  it('makes a code for a phone at its first check, and the guessed code fails', async () => {
    expect((await call(codeCheck('77770001122', '1234'), 'PATCH')).status).toBe(422);
    const code = await controlCode('77770001122');
    expect(code).not.toBe('1234');
    expect((await call(codeCheck('77770001122', code), 'PATCH')).status).toBe(200);
  });

  it.each([
    ['the country code alone', '7'],
    ['a phone with a plus', '+77011234567'],
  ])('refuses %s', async (_case, phone) => {
    // Encoding turns the plus into %2B, so it travels in the path as part of the phone.
    expect((await call(codeCheck(encodeURIComponent(phone), '1234'), 'PATCH')).status).toBe(422);
  });
});
