/*
 * Serves the address directory level by level, from city to district to street to house, and
 * manages the addresses an account has saved from it. Saved addresses hold ids alone;
 * `addressJson` looks the names up again for each answer, in the language of the request. The
 * lookup helpers pass undefined along, so a gap at an upper level surfaces as a missing district
 * or street. The directory routes answer that with 404, while saving names the field that does not
 * fit.
 */
import type { FastifyInstance } from 'fastify';
import {
  ADDRESS_DIRECTORY,
  type SeedAddressCity,
  type SeedDistrict,
  type SeedStreet,
} from '../data/addresses';
import type { Lang } from '../data/localized';
import {
  HttpError,
  bodyFields,
  intField,
  invalid,
  ok,
  paged,
  pathInt,
  queryText,
  requestLang,
  signedIn,
} from '../http';
import type { SavedAddress, StandinState } from '../state';

function directoryCity(id: number): SeedAddressCity | undefined {
  return ADDRESS_DIRECTORY.find((c) => c.cityId === id);
}

/**
 * Searches inside the given city only, so a district id that belongs to another city gives
 * undefined.
 */
function districtOf(cityId: number, districtId: number): SeedDistrict | undefined {
  return directoryCity(cityId)?.districts.find((d) => d.id === districtId);
}

/**
 * Takes an undefined district so that the result of `districtOf` can be passed straight in; the
 * caller then tests the street alone.
 */
function streetOf(district: SeedDistrict | undefined, streetId: number): SeedStreet | undefined {
  return district?.streets.find((s) => s.id === streetId);
}

function notFound(what: string): HttpError {
  return new HttpError(404, `No such ${what}.`);
}

/**
 * The ids come from the saved address and are kept even when the directory has no entry for them;
 * the matching name or house number is then null.
 */
function addressJson(state: StandinState, address: SavedAddress, lang: Lang) {
  const district = districtOf(address.locationId, address.districtId);
  const street = streetOf(district, address.streetId);
  return {
    id: address.id,
    location_id: address.locationId,
    location_name: state.city(address.locationId)?.name[lang] ?? null,
    district_id: address.districtId,
    district_name: district?.name[lang] ?? null,
    street_id: address.streetId,
    street_name: street?.name[lang] ?? null,
    house_id: address.houseId,
    number: street?.houses.find((h) => h.id === address.houseId)?.number ?? null,
  };
}

type CityParams = { city: string };
type DistrictParams = CityParams & { district: string };
type StreetParams = DistrictParams & { street: string };

export function addressRoutes(app: FastifyInstance, state: StandinState): void {
  app.get('/locations/with-address', async (request) => {
    const lang = requestLang(request);
    const cities = ADDRESS_DIRECTORY.map((c) => ({
      id: c.cityId,
      name: state.city(c.cityId)?.name[lang] ?? '',
    }));
    return ok({ locations: paged(cities) });
  });

  app.get<{ Params: CityParams }>('/location/:city/districts', async (request) => {
    const city = directoryCity(pathInt(request.params.city, 'city'));
    if (!city) throw notFound('city');
    const lang = requestLang(request);
    return ok({ districts: paged(city.districts.map((d) => ({ id: d.id, name: d.name[lang] }))) });
  });

  app.get<{ Params: DistrictParams }>('/location/:city/district/:district/streets', async (request) => {
    const district = districtOf(
      pathInt(request.params.city, 'city'),
      pathInt(request.params.district, 'district'),
    );
    if (!district) throw notFound('district');
    const lang = requestLang(request);
    // A resident may type the street in any of the three languages.
    const q = (queryText(request, 'q') ?? '').toLowerCase();
    // The text may match anywhere in a name. Without `q` the search text is empty, which every
    // string includes, so the whole district is listed. A street found by its name in one language
    // is still shown in the language of the request.
    const found = district.streets.filter((s) =>
      Object.values(s.name).some((n) => n.toLowerCase().includes(q)),
    );
    // The streets' page lies directly under the envelope's "data".
    return ok(paged(found.map((s) => ({ id: s.id, name: s.name[lang] }))));
  });

  app.get<{ Params: StreetParams }>(
    '/location/:city/district/:district/street/:street/houses',
    async (request) => {
      const { params } = request;
      const district = districtOf(pathInt(params.city, 'city'), pathInt(params.district, 'district'));
      const street = streetOf(district, pathInt(params.street, 'street'));
      if (!street) throw notFound('street');
      const pageText = queryText(request, 'page');
      // `intField` reads from an object of fields, so the query text is wrapped in one under the
      // name `page`. Without the parameter the first page is served.
      const page = pageText === undefined ? 1 : intField({ page: pageText }, 'page');
      if (page < 1) throw invalid('page', 'The page must be at least 1.');
      // The houses of a street come under the key "streets".
      return ok({
        streets: paged(
          street.houses.map((h) => ({ id: h.id, number: h.number })),
          page,
        ),
      });
    },
  );

  app.get('/user/address', async (request) => {
    const account = signedIn(state, request);
    const lang = requestLang(request);
    return ok({ addresses: paged(account.addresses.map((a) => addressJson(state, a, lang))) });
  });

  app.post('/user/address', async (request) => {
    const account = signedIn(state, request);
    const fields = bodyFields(request);
    const locationId = intField(fields, 'location_id');
    const districtId = intField(fields, 'district_id');
    const streetId = intField(fields, 'street_id');
    const houseId = intField(fields, 'house_id');
    // The checks go from the top level down, each searching inside the level before it, so the
    // error names the first id that does not fit. A real house id under the wrong street is
    // refused as well.
    if (!directoryCity(locationId)) throw invalid('location_id', 'The selected location_id is invalid.');
    const district = districtOf(locationId, districtId);
    if (!district) throw invalid('district_id', 'The selected district_id is invalid.');
    const street = streetOf(district, streetId);
    if (!street) throw invalid('street_id', 'The selected street_id is invalid.');
    if (!street.houses.some((h) => h.id === houseId))
      throw invalid('house_id', 'The selected house_id is invalid.');
    // Duplicates are judged by the house id alone, which relies on house ids being unique across
    // all streets, not just within one.
    if (account.addresses.some((a) => a.houseId === houseId)) {
      throw invalid('house_id', 'This address is saved already.');
    }
    // The id is drawn after the last check, so a refused request uses none up.
    const address: SavedAddress = { id: state.newAddressId(), locationId, districtId, streetId, houseId };
    account.addresses.push(address);
    return ok(addressJson(state, address, requestLang(request)));
  });

  app.delete<{ Params: { id: string } }>('/user/address/:id', async (request) => {
    const account = signedIn(state, request);
    const id = pathInt(request.params.id, 'address');
    // The search covers the signed-in account's own list, so the id of someone else's address
    // gives the same 404 as an id that does not exist.
    const index = account.addresses.findIndex((a) => a.id === id);
    if (index < 0) throw notFound('address');
    account.addresses.splice(index, 1);
    return ok(null);
  });
}
