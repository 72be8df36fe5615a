/*
 * Lets a signed-in user register utility accounts, see their meters and send readings, all kept in
 * one book in the shared feature state. Ownership is stored only on the account: a meter is the
 * user's when its account is, and a reading is reached through its meter. The routes therefore
 * start from the user's own accounts, and an account has to be registered before its meters can be
 * listed or read.
 */
import type { FastifyInstance } from 'fastify';
import { features } from '../data/feature_state';
import {
  companyAccount,
  registerCompanyAccount,
  type MeterReading,
  type UtilityAccount,
  type UtilityBook,
  type UtilityMeter,
} from '../data/utilities';
import { HttpError, bodyFields, invalid, ok, queryText, signedIn, textField } from '../http';
import type { Account, StandinState } from '../state';

function accountJson(a: UtilityAccount) {
  return {
    id: a.id,
    number: a.number,
    service_type: a.serviceType,
    address: a.address,
    created_at: a.createdAt,
    updated_at: a.updatedAt,
  };
}

function meterJson(m: UtilityMeter) {
  return {
    id: m.id,
    number: m.number,
    account_id: m.accountId,
    title: m.title,
    created_at: m.createdAt,
    updated_at: m.updatedAt,
    channels: m.channels.map((c) => ({ id: c.id, name: c.name, title: c.title })),
  };
}

function readingJson(r: MeterReading) {
  return {
    id: r.id,
    channel_id: r.channelId,
    meter_id: r.meterId,
    date: r.date,
    value: r.value,
    created_at: r.createdAt,
    updated_at: r.updatedAt,
    is_imported: r.isImported,
  };
}

function ownAccounts(book: UtilityBook, owner: Account): UtilityAccount[] {
  return book.accounts.filter((a) => a.ownerId === owner.id);
}

function ownMeter(book: UtilityBook, owner: Account, number: string): UtilityMeter | undefined {
  // A meter carries no owner, so it is matched through the ids of the owner's accounts. Someone
  // else's meter gives undefined, just like a number that doesn't exist.
  const accounts = new Set(ownAccounts(book, owner).map((a) => a.id));
  return book.meters.find((m) => m.number === number && accounts.has(m.accountId));
}

/** A meter's readings, the latest first, as the reading screens expect them. */
function readingsOf(book: UtilityBook, meter: UtilityMeter): MeterReading[] {
  // filter makes a new array, so the sort leaves the book's own order alone. Readings with the
  // same date are ordered by creation time, whose ISO text sorts as time does.
  return book.readings
    .filter((r) => r.meterId === meter.id)
    .sort((a, b) => b.date - a.date || b.createdAt.localeCompare(a.createdAt));
}

/**
 * Refuses a missing or blank value but returns the others untrimmed, so surrounding spaces take
 * part in the later comparison.
 */
function requiredQuery(value: string | undefined, key: string): string {
  if (value === undefined || value.trim() === '') throw invalid(key, `The ${key} field is required.`);
  return value;
}

export function utilityRoutes(app: FastifyInstance, state: StandinState): void {
  app.get('/public_utilities/account/all', async (request) => {
    const owner = signedIn(state, request);
    return ok({ accounts: ownAccounts(features(state).utilities, owner).map(accountJson) });
  });

  // Only accounts that the utility company keeps register, with the company's address and meters
  // whatever address the app sends (it always sends a placeholder).
  app.post('/public_utilities/account', async (request) => {
    const owner = signedIn(state, request);
    const fields = bodyFields(request);
    const typed = textField(fields, 'number', true) ?? '';
    // Called only for its check; the result is dropped.
    textField(fields, 'address', true);
    const serviceType = textField(fields, 'service_type', true);
    if (serviceType !== 'E' && serviceType !== 'W') {
      throw invalid('service_type', 'The service_type must be E or W.');
    }
    const company = companyAccount(serviceType, typed);
    if (!company) throw invalid('number', 'Account does not exist.');
    const book = features(state).utilities;
    // A number is taken only within one owner and service type, so the same number can be held
    // once as E and once as W. The company's form of the number is compared, not the typed one.
    if (ownAccounts(book, owner).some((a) => a.number === company.number && a.serviceType === serviceType)) {
      throw invalid('number', 'The number has already been taken.');
    }
    const account = registerCompanyAccount(book, owner.id, serviceType, company, new Date());
    return ok({ account: accountJson(account) });
  });

  app.delete<{ Params: { number: string } }>('/public_utilities/account/:number', async (request) => {
    const owner = signedIn(state, request);
    const book = features(state).utilities;
    const account = ownAccounts(book, owner).find((a) => a.number === request.params.number);
    if (!account) throw new HttpError(404, 'No such account.');
    // Readings name only their meter, so the meter ids must be gathered before the account's
    // meters are removed.
    const meters = new Set(book.meters.filter((m) => m.accountId === account.id).map((m) => m.id));
    // The lists are replaced, not changed in place, so other code has to read them from the book
    // each time and not hold on to an old array.
    book.accounts = book.accounts.filter((a) => a !== account);
    book.meters = book.meters.filter((m) => !meters.has(m.id));
    book.readings = book.readings.filter((r) => !meters.has(r.meterId));
    return ok({ deleted: account.number });
  });

  app.get('/public_utilities/meter/all', async (request) => {
    const owner = signedIn(state, request);
    const number = requiredQuery(queryText(request, 'account_number'), 'account_number');
    const book = features(state).utilities;
    // One number can match both an E and a W account; the answer then holds the meters of both.
    const accounts = ownAccounts(book, owner).filter((a) => a.number === number);
    if (accounts.length === 0) throw new HttpError(404, 'No such account.');
    const ids = new Set(accounts.map((a) => a.id));
    return ok({ meters: book.meters.filter((m) => ids.has(m.accountId)).map(meterJson) });
  });

  app.get('/public_utilities/history/all', async (request) => {
    const owner = signedIn(state, request);
    const number = requiredQuery(queryText(request, 'meter_number'), 'meter_number');
    const book = features(state).utilities;
    const meter = ownMeter(book, owner, number);
    if (!meter) throw new HttpError(404, 'No such meter.');
    return ok({ history: readingsOf(book, meter).map(readingJson) });
  });

  app.post('/public_utilities/history', async (request) => {
    const owner = signedIn(state, request);
    const fields = bodyFields(request);
    const book = features(state).utilities;
    const meter = ownMeter(book, owner, textField(fields, 'meter_number', true) ?? '');
    if (!meter) throw invalid('meter_number', 'The selected meter_number is invalid.');
    const channelText = fields.channel_id;
    // The id must arrive as text: "5" passes and the number 5 doesn't. Fifteen digits still
    // convert exactly, and NaN equals no channel id, so a malformed id ends in the same error as
    // an unknown one.
    const channelId =
      typeof channelText === 'string' && /^\d{1,15}$/.test(channelText) ? Number(channelText) : NaN;
    const channel = meter.channels.find((c) => c.id === channelId);
    if (!channel) {
      throw invalid('channel_id', 'The channel_id must be the id of a channel of the meter, as text.');
    }
    const date = fields.date;
    if (typeof date !== 'number' || !Number.isSafeInteger(date) || date <= 0) {
      throw invalid('date', 'The date must be a time in whole seconds.');
    }
    const value = textField(fields, 'value', true) ?? '';
    if (!/^\d{1,12}$/.test(value.trim())) throw invalid('value', 'The value must be a whole number.');
    // readingsOf puts the latest date first, so this is the channel's latest reading by date, not
    // the last one sent.
    const previous = readingsOf(book, meter).find((r) => r.channelId === channel.id);
    // Compared as numbers, because as text "99" would rank above "150". After 150, another 150 is
    // accepted and 149 is refused.
    if (previous && Number(value) < Number(previous.value)) {
      throw invalid('value', `The value may not be lower than the previous reading, ${previous.value}.`);
    }
    const now = new Date().toISOString();
    const reading: MeterReading = {
      id: book.nextId++,
      channelId: channel.id,
      meterId: meter.id,
      date,
      value: value.trim(),
      createdAt: now,
      updatedAt: now,
      isImported: 0,
    };
    book.readings.push(reading);
    return ok({ history: readingJson(reading) });
  });
}
