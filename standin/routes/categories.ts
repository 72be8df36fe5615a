/*
 * Serves a signed-in account the alert categories of the cities with its own choices, and saves
 * one choice at a time. Both routes work on the account's `categoryChoice` map: the listing reads
 * it and the save writes it, so a change shows in the next listing. Saves of station categories
 * are handed to the transport code, which keeps them in a separate store.
 */
import type { FastifyInstance } from 'fastify';
import { CITIES } from '../data/cities';
import { HttpError, bodyFields, intField, invalid, ok, requestLang, signedIn } from '../http';
import type { StandinState } from '../state';
import { isStationCategory, saveStationCategory } from './transport';

/** Kind 0: the alert categories of the cities. */
const CITY_CATEGORIES = '0';

export function categoryRoutes(app: FastifyInstance, state: StandinState): void {
  app.get<{ Params: { kind: string } }>('/notification/types/:kind', async (request) => {
    const account = signedIn(state, request);
    if (request.params.kind !== CITY_CATEGORIES) throw new HttpError(404, 'No such category kind.');
    const lang = requestLang(request);
    // Cities that publish no category are left out instead of being sent with an empty list.
    const data = CITIES.filter((city) => state.categoriesOf(city.id).length > 0).map((city) => ({
      location_id: city.id,
      location_name: city.name[lang],
      types: state.categoriesOf(city.id).map((category) => ({
        id: category.id,
        name: category.name[lang],
        selected: account.categoryChoice.get(city.id)?.get(category.id) ?? true,
        type_preview: category.typePreview,
      })),
    }));
    return ok(data);
  });

  app.put('/notification/types', async (request) => {
    const account = signedIn(state, request);
    const fields = bodyFields(request);
    const cityId = intField(fields, 'location_id');
    const typeId = intField(fields, 'type_id');
    const checked = fields.checked;
    if (!state.city(cityId)) throw invalid('location_id', 'The selected location_id is invalid.');
    // The station categories of the train screens are saved here too; their ids are their own.
    if (isStationCategory(typeId)) return saveStationCategory(state, account, cityId, typeId, checked);
    // The category has to be published by this very city; one that only another city publishes is
    // refused.
    if (!state.categoriesOf(cityId).some((c) => c.id === typeId)) {
      throw invalid('type_id', 'The selected type_id is invalid.');
    }
    if (typeof checked !== 'boolean') throw invalid('checked', 'The checked field must be true or false.');
    // The city's inner map is made at its first save. Saving `false` for type 7 stores 7 alone, so
    // the city's other categories still read as selected.
    let choice = account.categoryChoice.get(cityId);
    if (!choice) account.categoryChoice.set(cityId, (choice = new Map<number, boolean>()));
    choice.set(typeId, checked);
    return ok({ location_id: cityId, type_id: typeId, checked });
  });
}
