/*
 * Lists the known cities and keeps two separate sets of city choices: one on the signed-in
 * account, one on a push token that needs no sign-in. The account's list is replaced as a whole,
 * while a token's list is changed one city at a time. Both kinds of write check that a city is
 * known before storing it, and each answers with the resulting list.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { CITIES } from '../data/cities';
import type { Lang } from '../data/localized';
import {
  HttpError,
  bodyFields,
  invalid,
  ok,
  paged,
  queryInt,
  queryText,
  requestLang,
  signedIn,
} from '../http';
import type { Account, PushTokenRecord, StandinState } from '../state';

function userLocations(state: StandinState, account: Account, lang: Lang) {
  return {
    locations: account.followed.map((id) => ({ id, name: state.city(id)?.name[lang] ?? '' })),
    main_location: account.mainLocation,
  };
}

/**
 * A token without a record reads as an empty list, so asking for its cities is not an error.
 */
function playerCities(record: PushTokenRecord | undefined) {
  return { cities: (record?.cities ?? []).map((c) => ({ location: c.location, is_main: c.isMain })) };
}

/**
 * Returns the id so that a check can wrap the value where it is read; field is the name the error
 * is reported under.
 */
function knownCity(state: StandinState, id: number, field: string): number {
  if (!state.city(id)) throw invalid(field, `The selected ${field} is invalid.`);
  return id;
}

/**
 * A blank token counts as missing, but a token that passes is returned untrimmed and is looked up
 * exactly as sent.
 */
function pushTokenQuery(request: FastifyRequest, key: string): string {
  const token = queryText(request, key) ?? '';
  if (token.trim() === '') throw invalid(key, `The ${key} field is required.`);
  return token;
}

export function cityRoutes(app: FastifyInstance, state: StandinState): void {
  app.get('/locations', async (request) => {
    const lang = requestLang(request);
    return ok({ locations: paged(CITIES.map((c) => ({ id: c.id, name: c.name[lang] }))) });
  });

  app.get('/user/locations', async (request) => {
    const account = signedIn(state, request);
    return ok(userLocations(state, account, requestLang(request)));
  });

  app.put('/locations', async (request) => {
    const account = signedIn(state, request);
    const fields = bodyFields(request);
    const ids = fields.locations;
    if (!Array.isArray(ids)) throw invalid('locations', 'The locations must be an array.');
    // Collected apart from the account, so that a bad id halfway through the list leaves the old
    // choice in place.
    const followed: number[] = [];
    ids.forEach((id: unknown, i) => {
      if (typeof id !== 'number' || !Number.isSafeInteger(id)) {
        throw invalid(`locations.${i}`, `The locations.${i} must be an integer.`);
      }
      knownCity(state, id, `locations.${i}`);
      // Repeats are dropped and the first position is kept: 3, 1, 3 is stored as 3, 1. An empty
      // list is accepted.
      if (!followed.includes(id)) followed.push(id);
    });
    const main = fields.main;
    if (typeof main !== 'number' || !Number.isSafeInteger(main))
      throw invalid('main', 'The main must be an integer.');
    // The main city has to be known, but it need not be among the followed ones.
    knownCity(state, main, 'main');
    // Both fields change only after every check has passed, so a refused request alters neither.
    account.followed = followed;
    account.mainLocation = main;
    return ok(userLocations(state, account, requestLang(request)));
  });

  app.get('/push_token/get-city', async (request) => {
    return ok(playerCities(state.pushTokens.get(pushTokenQuery(request, 'push_token'))));
  });

  app.post('/player_id/add-city', async (request) => {
    const token = pushTokenQuery(request, 'player_id');
    const city = knownCity(state, queryInt(request, 'city'), 'city');
    const isMain = queryText(request, 'is_main') === undefined ? 0 : queryInt(request, 'is_main');
    if (isMain !== 0 && isMain !== 1) throw invalid('is_main', 'The is_main must be 0 or 1.');
    const record = state.pushToken(token);
    // Clearing the old mark first keeps at most one main city per token. With city 1 as main,
    // adding city 2 as main leaves 1 at 0 and 2 at 1.
    if (isMain === 1) for (const c of record.cities) c.isMain = 0;
    const entry = record.cities.find((c) => c.location === city);
    // A city already in the list is updated in place, so it is not listed twice; sending it
    // without is_main takes its main mark away.
    if (entry) entry.isMain = isMain;
    else record.cities.push({ location: city, isMain });
    return ok(playerCities(record));
  });

  app.post('/player_id/delete-city', async (request) => {
    const token = pushTokenQuery(request, 'player_id');
    const city = queryInt(request, 'city');
    const record = state.pushTokens.get(token);
    if (!record) throw new HttpError(404, 'Unknown push token.');
    // A city that is not in the list changes nothing and is no error. Removing the main city does
    // not make another one main.
    record.cities = record.cities.filter((c) => c.location !== city);
    return ok(playerCities(record));
  });
}
