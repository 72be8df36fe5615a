import { z } from 'zod';
import type { Localized } from './localized';
import { readSeed, SeedFileError, withTexts } from './seed_files';

const id = z.number().int();
const minutes = z.number().int().nonnegative();
/** A time of day on the country's clock, "HH:mm", read as minutes after midnight. */
const clock = z
  .string()
  .regex(/^([01]\d|2[0-3]):[0-5]\d$/, 'a time as "HH:mm"')
  .transform((text) => Number(text.slice(0, 2)) * 60 + Number(text.slice(3)));
const carrierCode = z.string().regex(/^[A-Z0-9]{2}$/);

const seed = readSeed(
  'transport.json',
  z.strictObject({
    railStations: z.array(z.strictObject({ code: id, cityId: id, title: z.string() })),
    airports: z.array(z.strictObject({ code: id, cityId: id, city: z.string(), title: z.string() })),
    railCarrier: z.strictObject({ code: id, title: z.string() }),
    suburbanCarrier: z.strictObject({ code: id, title: z.string() }),
    trainRoutes: z.array(
      z.strictObject({
        kind: z.enum(['train', 'suburban']),
        /** The train numbers and start times one way and back, one pair per run. */
        runs: z.array(
          z.strictObject({ numbers: z.tuple([z.string(), z.string()]), starts: z.tuple([clock, clock]) }),
        ),
        /** A station of the table by its code, or another place by its name. */
        stops: z.array(
          z.union([
            z.strictObject({ station: id, at: minutes, dwell: minutes.optional() }),
            z.strictObject({ place: z.string(), at: minutes, dwell: minutes.optional() }),
          ]),
        ),
      }),
    ),
    carriers: z.record(
      carrierCode,
      z.strictObject({
        code: id,
        title: z.string(),
        icao: z.string(),
        sirena: z.string(),
        iata: carrierCode,
      }),
    ),
    flights: z.strictObject({
      vehicles: z.record(carrierCode, z.string()),
      /** The carriers that take turns on the flights between the hubs and the other cities. */
      rotation: z.array(carrierCode).min(1),
      /** Flight time in minutes from Astana and from Almaty to each other city of the table. */
      spokes: z.array(z.strictObject({ city: id, fromAstana: minutes, fromAlmaty: minutes })),
      shuttles: z.array(
        z.strictObject({ carrier: carrierCode, number: id, from: id, to: id, departs: clock, minutes }),
      ),
      /** Flights out to a place abroad and back, under the number and the next one. */
      abroad: z.array(
        z.strictObject({
          carrier: carrierCode,
          number: id,
          city: id,
          place: z.string(),
          out: clock,
          back: clock,
          minutes,
          vehicle: z.string(),
        }),
      ),
    }),
    /**
     * Flights held back, by carrier and number: minutes of delay, "cancelled", or a remark of the
     * board's own that stands in place of the status.
     */
    disrupted: z.record(
      z.string(),
      z.union([minutes, z.literal('cancelled'), z.strictObject({ remark: z.string().min(1) })]),
    ),
    stationCategories: z.array(z.strictObject({ id, typePreview: z.string() })),
    /** What the demo resident has chosen, city by city; every other category starts switched off. */
    demoStationChoice: z.record(z.string().regex(/^\d+$/), z.array(id)),
  }),
);

/** A railway station of the app's built-in table, with its code at the schedule service. */
export interface SeedRailStation {
  code: number;
  cityId: number;
  title: string;
}

export const RAIL_STATIONS: readonly SeedRailStation[] = seed.railStations;

/** The airport of each city, with its code at the schedule service and the name the board uses. */
export interface SeedAirport {
  code: number;
  cityId: number;
  /** The city's name in flight titles. */
  city: string;
  title: string;
}

export const AIRPORTS: readonly SeedAirport[] = seed.airports;

export interface SeedCarrier {
  code: number;
  title: string;
  icao: string;
  sirena: string;
  iata: string;
}

export const RAIL_CARRIER: { readonly code: number; readonly title: string } = seed.railCarrier;
export const SUBURBAN_CARRIER: { readonly code: number; readonly title: string } = seed.suburbanCarrier;

// --- trains ---

/** A stop of a route: a station of the table (by code) or another place, reached `at` minutes after the start. */
export interface RouteStop {
  code?: number;
  name: string;
  at: number;
  /** Minutes the train stands there. */
  dwell?: number;
}

export interface SeedTrainRoute {
  kind: 'train' | 'suburban';
  /** Train numbers one way and back, one pair per start time. */
  numbers: [string, string][];
  /** Start times, minutes after midnight of the country's clock, one way and back. */
  starts: [number, number][];
  stops: RouteStop[];
}

function stationTitle(code: number): string {
  const station = RAIL_STATIONS.find((s) => s.code === code);
  if (!station) throw new SeedFileError('transport.json', `a train stops at s${code}, which is no station`);
  return station.title;
}

export const TRAIN_ROUTES: readonly SeedTrainRoute[] = seed.trainRoutes.map((route) => ({
  kind: route.kind,
  numbers: route.runs.map((run) => run.numbers),
  starts: route.runs.map((run) => run.starts),
  stops: route.stops.map((stop) =>
    'station' in stop
      ? { code: stop.station, name: stationTitle(stop.station), at: stop.at, dwell: stop.dwell ?? 0 }
      : { name: stop.place, at: stop.at, dwell: stop.dwell ?? 0 },
  ),
}));

/** The stops of a route run the other way, with the same running and standing times. */
export function reversedStops(stops: readonly RouteStop[]): RouteStop[] {
  const total = stops[stops.length - 1].at;
  return [...stops].reverse().map((s) => ({ ...s, at: total - s.at - (s.dwell ?? 0) }));
}

// --- flights ---

export const CARRIERS: Readonly<Record<string, SeedCarrier>> = seed.carriers;

/** A daily flight between two airports of the table, or to a place abroad (city id 0). */
export interface SeedFlight {
  /** A key of `CARRIERS`. */
  carrier: string;
  number: number;
  from: number;
  to: number;
  /** The foreign end's name, for flights abroad. */
  abroad?: string;
  /** Minutes after midnight of the country's clock. */
  departs: number;
  minutes: number;
  vehicle: string;
}

function carrierOf(code: string): string {
  if (!(code in CARRIERS)) throw new SeedFileError('transport.json', `no carrier "${code}"`);
  return code;
}

function buildFlights(): SeedFlight[] {
  const { vehicles, rotation, spokes, shuttles, abroad } = seed.flights;
  const flights: SeedFlight[] = [];
  const vehicleOf = (carrier: string) => {
    const vehicle = vehicles[carrier];
    if (vehicle === undefined) throw new SeedFileError('transport.json', `no vehicle of "${carrier}"`);
    return vehicle;
  };
  const add = (carrier: string, number: number, from: number, to: number, departs: number, minutes: number) =>
    flights.push({
      carrier: carrierOf(carrier),
      number,
      from,
      to,
      departs,
      minutes,
      vehicle: vehicleOf(carrier),
    });
  spokes.forEach(({ city, fromAstana, fromAlmaty }, i) => {
    // Out of the hub in the morning or midday, back a little later, spread over the day.
    const astanaCarrier = rotation[i % rotation.length];
    const almatyCarrier = rotation[(i + 1) % rotation.length];
    const outAstana = 6 * 60 + 30 + ((i * 71) % 720);
    const outAlmaty = 7 * 60 + ((i * 97) % 690);
    const base = 900 + i * 4;
    add(astanaCarrier, base + 1, 1, city, outAstana, fromAstana);
    add(astanaCarrier, base + 2, city, 1, outAstana + fromAstana + 55, fromAstana);
    add(almatyCarrier, base + 101, 2, city, outAlmaty, fromAlmaty);
    add(almatyCarrier, base + 102, city, 2, outAlmaty + fromAlmaty + 50, fromAlmaty);
  });
  for (const s of shuttles) add(s.carrier, s.number, s.from, s.to, s.departs, s.minutes);
  for (const a of abroad) {
    const carrier = carrierOf(a.carrier);
    const common = { carrier, abroad: a.place, minutes: a.minutes, vehicle: a.vehicle };
    flights.push({ ...common, number: a.number, from: a.city, to: 0, departs: a.out });
    flights.push({ ...common, number: a.number + 1, from: 0, to: a.city, departs: a.back });
  }
  return flights;
}

export const FLIGHTS: readonly SeedFlight[] = buildFlights();

/** A flight held back: minutes of delay, "cancelled", or the board's own remark in place of the status. */
export type Disruption = number | 'cancelled' | { readonly remark: string };

/** Flights held back every day, by carrier and number. */
export const DISRUPTED: ReadonlyMap<string, Disruption> = new Map(Object.entries(seed.disrupted));

export function flightKey(f: Pick<SeedFlight, 'carrier' | 'number'>): string {
  return `${f.carrier}-${f.number}`;
}

// --- alert categories of the stations ---

export interface SeedStationCategory {
  id: number;
  name: Localized;
  typePreview: string;
}

/** Kind 3: alerts about a city's railway stations. Their ids are apart from the city categories'. */
export const STATION_CATEGORY_KIND = 3;

export const STATION_CATEGORIES: readonly SeedStationCategory[] = withTexts('transport', (texts) =>
  seed.stationCategories.map((c) => ({ ...c, name: texts.text('stationCategories', c.id) })),
);

/** The cities whose stations publish alerts: those with a railway station. */
export function stationCities(): number[] {
  return [...new Set(RAIL_STATIONS.map((s) => s.cityId))];
}

/** What the demo resident has chosen; every other category starts switched off. */
export const DEMO_STATION_CHOICE: Readonly<Record<number, readonly number[]>> = seed.demoStationChoice;
