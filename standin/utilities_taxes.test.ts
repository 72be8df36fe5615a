import { describe, expect, it } from 'vitest';
import { readBaseResponse, readUntypedPayload } from '../src/models/base_response';
import { readMetAccWrapper, readMetHistoryWrapper, readMetMetersWrapper } from '../src/models/meter_dtos';
import { readTaxWrapper } from '../src/models/tax_dtos';
import { readTaxSubsWrapper } from '../src/models/tax_subs_dtos';
import { DEMO_ACCOUNT } from './data/demo_account';
import { features } from './data/feature_state';
import { call, demoToken, standinsPerFile } from './test_support';

const standins = standinsPerFile();
/**
 * `standins.current` is read when the function is called, not when the module loads, so the URL
 * belongs to the server running at that moment. `api('/tax/debt')` gives the main URL followed by
 * `/api/v1/tax/debt`.
 */
const api = (path: string, root = '') => `${standins.current.mainUrl}${root}/api/v1${path}`;

const accounts = async (token: string) =>
  readBaseResponse(
    (await call(api('/public_utilities/account/all'), 'GET', { token })).json(),
    readMetAccWrapper,
  ).data.accounts;
/**
 * Meters are looked up by the account's number, not its id. The status is not checked here, so
 * tests that expect a refusal use `call` directly.
 */
const meters = async (token: string, number: string) => {
  const answer = await call(api('/public_utilities/meter/all'), 'GET', {
    token,
    query: [['account_number', number]],
  });
  return readBaseResponse(answer.json(), readMetMetersWrapper).data.meters;
};
const history = async (token: string, number: string) => {
  const answer = await call(api('/public_utilities/history/all'), 'GET', {
    token,
    query: [['meter_number', number]],
  });
  return readBaseResponse(answer.json(), readMetHistoryWrapper).data.history;
};
/**
 * Returns the raw answer, since callers need the status of a refused reading as well as the body
 * of an accepted one.
 */
const reading = (token: string, body: Record<string, unknown>) =>
  call(api('/public_utilities/history'), 'POST', { token, json: body });

describe('utility accounts, meters and readings', () => {
  it("lists the demo resident's electricity and water accounts with their meters", async () => {
    const token = await demoToken(standins.current);
    const list = await accounts(token);
    expect(list.map((a) => [a.number, a.serviceType])).toEqual([
      ['4001234567', 'E'],
      ['4009876543', 'E'],
      ['1100234567', 'W'],
    ]);
    const water = await meters(token, '1100234567');
    // The prefixes are Cyrillic letters; Latin look-alikes would not match.
    expect(water.map((m) => m.number)).toEqual(['ХВС-19-123456', 'ГВС-19-654321']);
    // `list[2]` is the water account because the order was asserted above.
    expect(water.every((m) => m.channels.length === 1 && m.accountId === list[2].id)).toBe(true);
  });

  it('answers the readings of a meter, the latest first, as rising whole numbers', async () => {
    const token = await demoToken(standins.current);
    const rows = await history(token, '01987654');
    expect(rows).toHaveLength(7);
    // Dates are numbers, so sorting with `b - a` puts the latest first; two equal dates would
    // still pass.
    expect(rows.map((r) => r.date)).toEqual([...rows.map((r) => r.date)].sort((a, b) => b - a));
    // Values arrive as text and are compared as numbers. Rising over time means falling in this
    // latest-first list.
    expect(rows.map((r) => Number(r.value))).toEqual(
      [...rows.map((r) => Number(r.value))].sort((a, b) => b - a),
    );
    // The newest reading alone carries 0; a reading sent through the API gets 0 too, as the next
    // test shows.
    expect(rows.map((r) => r.isImported)).toEqual([0, 1, 1, 1, 1, 1, 1]);
    // Dates are Unix seconds, hence the division; a value in milliseconds would fail here.
    expect(rows[0].date).toBeLessThanOrEqual(Date.now() / 1000);
  });

  it('keeps a new reading, which then comes first', async () => {
    const token = await demoToken(standins.current);
    const [meter] = await meters(token, '4001234567');
    // Must be read before sending, because the new reading takes the first place afterwards.
    const previous = (await history(token, meter.number))[0];
    const date = Math.floor(Date.now() / 1000);
    // The channel id goes as text, since a number is refused with 422. `Number` drops leading
    // zeros before 120 is added: a previous value of `01000` becomes 1120 and is sent as `01120`.
    // Finding the same text afterwards shows that the leading zero is kept.
    const sent = await reading(token, {
      channel_id: String(meter.channels[0].id),
      date,
      value: `0${Number(previous.value) + 120}`,
      meter_number: meter.number,
    });
    expect(readBaseResponse(sent.json(), readUntypedPayload).status).toBe('success');
    const [latest] = await history(token, meter.number);
    expect(latest).toMatchObject({ date, value: `0${Number(previous.value) + 120}`, isImported: 0 });
  });

  // Each row replaces one field of the body below, so a refusal can be traced to that field.
  it.each([
    ['a value below the previous reading', { value: '100' }],
    ['a value that is not a whole number', { value: '16500,5' }],
    ['a channel id sent as a number', { channel_id: 3003 }],
    ['a channel of another meter', { channel_id: '3023' }],
    ['a date that is text', { date: '1797600003' }],
    ["another resident's meter", { meter_number: '00000000' }],
  ])('refuses %s with 422 and keeps the readings', async (_case, change) => {
    const token = await demoToken(standins.current);
    const body = {
      channel_id: '3003',
      date: 1_800_000_000,
      value: '99999',
      meter_number: '01987654',
      ...change,
    };
    expect((await reading(token, body)).status).toBe(422);
    // The 422 alone would not show that nothing was stored; the count must still be the seeded
    // seven.
    expect(await history(token, '01987654')).toHaveLength(7);
  });

  it('registers an account the company keeps, with its address and meters, and deletes it by its number', async () => {
    const token = await demoToken(standins.current);
    // The spaces in the number and the placeholder address are deliberate: the account is then
    // found as `1100550101`, with the full address the server holds rather than the one sent.
    const body = { address: 'empty address', number: '1100 5501 01', service_type: 'W' };
    const added = await call(api('/public_utilities/account'), 'POST', { token, json: body });
    expect(added.status).toBe(200);
    const account = (await accounts(token)).find((a) => a.number === '1100550101');
    expect(account).toMatchObject({ serviceType: 'W', address: 'г. Алматы, мкр. Самал-2, 58, кв. 16' });
    const list = await meters(token, '1100550101');
    expect(list.map((m) => m.number)).toEqual(['ХВС-21-204060', 'ГВС-21-306090']);
    const rows = await history(token, list[0].number);
    expect(rows.map((r) => r.isImported)).toEqual([0, 1, 1, 1, 1, 1]);
    // The number is now sent without spaces, yet it counts as a duplicate of the one registered
    // with them.
    const again = await call(api('/public_utilities/account'), 'POST', {
      token,
      json: { ...body, number: '1100550101' },
    });
    expect([again.status, (again.json() as { message: string }).message]).toEqual([
      422,
      'The number has already been taken.',
    ]);

    expect((await call(api('/public_utilities/account/1100550101'), 'DELETE', { token })).status).toBe(200);
    expect((await accounts(token)).map((a) => a.number)).not.toContain('1100550101');
    // Deleting the account takes its meters' histories along. The meter number comes from the list
    // fetched before the deletion.
    expect(
      (
        await call(api('/public_utilities/history/all'), 'GET', {
          token,
          query: [['meter_number', list[0].number]],
        })
      ).status,
    ).toBe(404);
    expect((await call(api('/public_utilities/account/1100550101'), 'DELETE', { token })).status).toBe(404);
  });

  // A number that exists under the other service gets the same message as one that does not exist
  // at all.
  it.each([
    ['a number no company keeps', { number: '4001112223' }, 'Account does not exist.'],
    ["another service's number", { number: '4005550101', service_type: 'W' }, 'Account does not exist.'],
    ['an empty number', { number: '' }, 'The number field is required.'],
    ['an unknown service', { service_type: 'G' }, 'The service_type must be E or W.'],
  ])('refuses to register %s with 422', async (_case, change, message) => {
    const token = await demoToken(standins.current);
    const body = { address: 'empty address', number: '4005550101', service_type: 'E', ...change };
    const answer = await call(api('/public_utilities/account'), 'POST', { token, json: body });
    expect([answer.status, (answer.json() as { message: string }).message]).toEqual([422, message]);
    expect(await accounts(token)).toHaveLength(3);
  });

  it('has accounts whose meters are not read yet, or not known yet', async () => {
    const token = await demoToken(standins.current);
    for (const [number, service_type] of [
      ['4005550303', 'E'],
      ['1100550202', 'W'],
    ]) {
      const json = { address: 'empty address', number, service_type };
      expect((await call(api('/public_utilities/account'), 'POST', { token, json })).status).toBe(200);
    }
    // No known meters gives an empty list, and so does a meter without readings below; neither is
    // an error, unlike the 404 for a deleted account's meter.
    expect(await meters(token, '4005550303')).toEqual([]);
    const [fresh] = await meters(token, '1100550202');
    expect(await history(token, fresh.number)).toEqual([]);
  });

  // The requests are wrapped in functions because the table is built while tests are collected,
  // before a server address can be relied on.
  it.each([
    ['the accounts', () => call(api('/public_utilities/account/all'), 'GET')],
    [
      'the meters',
      () => call(api('/public_utilities/meter/all'), 'GET', { query: [['account_number', '4001234567']] }),
    ],
    ['a deletion', () => call(api('/public_utilities/account/4001234567'), 'DELETE')],
  ])('asks for a token for %s', async (_case, send) => {
    expect((await send()).status).toBe(401);
    // Reads the server's state directly, as there is no token to list with, and proves the refused
    // deletion removed nothing.
    expect(features(standins.current.state).utilities.accounts).toHaveLength(3);
  });

  it('comes back to the seed at a reset', async () => {
    const token = await demoToken(standins.current);
    await call(api('/public_utilities/account/4001234567'), 'DELETE', { token });
    expect(await accounts(token)).toHaveLength(2);
    // The control path sits outside `/api/v1`, so `api` is not used. A new token is taken
    // afterwards, so the check does not depend on the old one outliving the reset.
    await call(`${standins.current.mainUrl}/__control/reset`, 'POST');
    expect(await accounts(await demoToken(standins.current))).toHaveLength(3);
  });
});

describe('tax debts and debt notifications', () => {
  it.each([
    ['900315401234', '15850.50', 'НҰРЛАНОВА АЙГЕРІМ СЕРІКҚЫЗЫ'],
    ['850704300567', '0.00', 'АХМЕТОВ ДАНИЯР БОЛАТҰЛЫ'],
    ['780102450123', '84535.20', null],
    ['160440012345', '362600.00', '«САРЫАРҚА СЕРВИС» ЖШС'],
  ])('answers the debts of %s without a token', async (iin, total, nameKz) => {
    const answer = await call(api('/tax/debt'), 'GET', { query: [['iin_bin', iin]] });
    const debts = readBaseResponse(answer.json(), readTaxWrapper).data;
    expect(debts).toMatchObject({ iinBin: iin, totalArrear: total, nameKz });
    const parts = [
      debts.totalTaxArrear,
      debts.pensionContributionArrear,
      debts.socialContributionArrear,
      debts.socialHealthInsuranceArrear,
    ];
    // The amounts are strings, so they are converted and summed from 0. `toFixed(2)` removes
    // floating-point noise and restores trailing zeros: 15850.5 becomes `15850.50`, and 0 becomes
    // `0.00`.
    expect(parts.reduce((sum, p) => sum + Number(p), 0).toFixed(2)).toBe(total);
  });

  // A malformed number gives 422, while a well-formed but unknown one gives 404.
  it.each([
    ['a number of 11 digits', '90031540123', 422],
    ['a number with a letter', '90031540123A', 422],
    ['an unknown number', '111111111111', 404],
  ])('refuses %s', async (_case, iin, status) => {
    expect((await call(api('/tax/debt'), 'GET', { query: [['iin_bin', iin]] })).status).toBe(status);
  });

  it("switches the resident's debt notifications off and on, and keeps the switch", async () => {
    const token = await demoToken(standins.current);
    // Asks the server anew on each call and leaves the payload untyped, so the checks use the wire
    // name `is_notifiable`; the switch answers below are read as `isNotifiable`.
    const state = async () =>
      readBaseResponse((await call(api('/tax/debt/notify'), 'GET', { token })).json(), readUntypedPayload)
        .data;
    expect(await state()).toMatchObject({ inn: DEMO_ACCOUNT.inn, is_notifiable: 1 });
    const off = await call(api('/tax/debt/notify/disable'), 'GET', { token });
    expect(readBaseResponse(off.json(), readTaxSubsWrapper).data).toMatchObject({
      inn: DEMO_ACCOUNT.inn,
      isNotifiable: 0,
    });
    expect(await state()).toMatchObject({ is_notifiable: 0 });
    const on = await call(api('/tax/debt/notify/enable'), 'GET', { token });
    expect(readBaseResponse(on.json(), readTaxSubsWrapper).data.isNotifiable).toBe(1);
  });

  it('has no subscription for an account without a taxpayer number', async () => {
    // The registration carries no taxpayer number, which is the condition under test.
    const register = await call(api('/register'), 'POST', {
      json: {
        player_id: 'p',
        email: 'new@kirvos.kz',
        name: 'A',
        surname: 'B',
        phone_number: '7000000001',
        country_code: '7',
        password: 'Qwerty-12',
        is_verified: 1,
      },
    });
    const token = String((register.json() as { data: { token: string } }).data.token);
    const answer = await call(api('/tax/debt/notify'), 'GET', { token });
    // A missing subscription is a readable answer with null data, whereas enabling one is refused
    // with 422 and asking without a token with 401.
    expect(readBaseResponse(answer.json(), readUntypedPayload).data).toBeNull();
    expect((await call(api('/tax/debt/notify/enable'), 'GET', { token })).status).toBe(422);
    expect((await call(api('/tax/debt/notify'), 'GET')).status).toBe(401);
  });
});
