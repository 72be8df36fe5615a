import { localized, type Localized } from './localized';

/** A railway station of the app's built-in table, with its code at the schedule service. */
export interface SeedRailStation {
  code: number;
  cityId: number;
  title: string;
}

export const RAIL_STATIONS: readonly SeedRailStation[] = [
  { code: 9619344, cityId: 13, title: 'Актау' },
  { code: 9619301, cityId: 4, title: 'Актобе' },
  { code: 9618978, cityId: 2, title: 'Алматы-1' },
  { code: 9618977, cityId: 2, title: 'Алматы-2' },
  { code: 9619762, cityId: 1, title: 'Нур-Султан (Старый вокзал)' },
  { code: 9863459, cityId: 1, title: 'Нур-Султан (Нурлы Жол)' },
  { code: 9619367, cityId: 6, title: 'Атырау' },
  { code: 9619954, cityId: 343, title: 'Караганда' },
  { code: 9619841, cityId: 3, title: 'Кокшетау-1' },
  { code: 9619831, cityId: 3, title: 'Кокшетау-2' },
  { code: 9619832, cityId: 11, title: 'Костанай' },
  { code: 9619528, cityId: 12, title: 'Кызылорда' },
  { code: 9619906, cityId: 14, title: 'Павлодар' },
  { code: 9609468, cityId: 15, title: 'Петропавловск' },
  { code: 9619123, cityId: 8, title: 'Тараз' },
  { code: 9619347, cityId: 9, title: 'Уральск' },
  { code: 9619142, cityId: 7, title: 'Оскемен-1' },
  { code: 9619282, cityId: 7, title: 'Усть-Каменогорск' },
  { code: 9619176, cityId: 16, title: 'Шымкент' },
];

/** The airport of each city, with its code at the schedule service and the name the board uses. */
export interface SeedAirport {
  code: number;
  cityId: number;
  /** The city's name in flight titles. */
  city: string;
  title: string;
}

export const AIRPORTS: readonly SeedAirport[] = [
  { code: 9623652, cityId: 13, city: 'Актау', title: 'Актау' },
  { code: 9623835, cityId: 4, city: 'Актобе', title: 'Актобе (Алия Молдагулова)' },
  { code: 9600392, cityId: 2, city: 'Алматы', title: 'Алматы' },
  { code: 9623556, cityId: 1, city: 'Астана', title: 'Астана (Нурсултан Назарбаев)' },
  { code: 9623633, cityId: 6, city: 'Атырау', title: 'Атырау' },
  { code: 9623799, cityId: 343, city: 'Караганда', title: 'Караганда (Сарыарка)' },
  { code: 9625541, cityId: 3, city: 'Кокшетау', title: 'Кокшетау' },
  { code: 9623914, cityId: 11, city: 'Костанай', title: 'Костанай' },
  { code: 9631237, cityId: 12, city: 'Кызылорда', title: 'Кызылорда (Коркыт Ата)' },
  { code: 9623892, cityId: 14, city: 'Павлодар', title: 'Павлодар' },
  { code: 9630192, cityId: 15, city: 'Петропавловск', title: 'Петропавловск' },
  { code: 9630549, cityId: 5, city: 'Туркестан', title: 'Туркестан (Хазрет Султан)' },
  { code: 9631733, cityId: 8, city: 'Тараз', title: 'Тараз (Аулие-Ата)' },
  { code: 9623655, cityId: 9, city: 'Уральск', title: 'Уральск (Ак Жол)' },
  { code: 9623902, cityId: 7, city: 'Усть-Каменогорск', title: 'Усть-Каменогорск' },
  { code: 9627794, cityId: 16, city: 'Шымкент', title: 'Шымкент' },
];

export interface SeedCarrier {
  code: number;
  title: string;
  icao: string;
  sirena: string;
  iata: string;
}

export const RAIL_CARRIER = { code: 153, title: 'АО «Пассажирские перевозки»' } as const;
export const SUBURBAN_CARRIER = { code: 8565, title: 'АО «Пригородные перевозки»' } as const;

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

const st = (code: number): string => RAIL_STATIONS.find((s) => s.code === code)?.title ?? '';
const at = (code: number, minutes: number, dwell = 0): RouteStop => ({
  code,
  name: st(code),
  at: minutes,
  dwell,
});
const place = (name: string, minutes: number, dwell = 0): RouteStop => ({ name, at: minutes, dwell });
const hm = (h: number, m: number) => h * 60 + m;

const ALMATY_1 = 9618978;
const ALMATY_2 = 9618977;
const OLD_STATION = 9619762;
const NURLY_ZHOL = 9863459;
const KARAGANDA = 9619954;

export const TRAIN_ROUTES: readonly SeedTrainRoute[] = [
  {
    kind: 'train',
    numbers: [['001Х', '002Х']],
    starts: [[hm(18, 55), hm(19, 40)]],
    stops: [at(ALMATY_2, 0), at(ALMATY_1, 25, 15), at(KARAGANDA, 760, 20), at(NURLY_ZHOL, 960)],
  },
  {
    kind: 'train',
    numbers: [['011Т', '012Т']],
    starts: [[hm(11, 10), hm(14, 20)]],
    stops: [
      at(ALMATY_2, 0),
      at(ALMATY_1, 22, 10),
      place('Шу', 300, 15),
      at(KARAGANDA, 900, 25),
      at(OLD_STATION, 1130, 20),
      at(9619841, 1400, 15),
      at(9609468, 1650),
    ],
  },
  {
    kind: 'train',
    numbers: [['053Ц', '054Ц']],
    starts: [[hm(16, 30), hm(15, 5)]],
    stops: [
      at(9619176, 0),
      at(9619123, 190, 20),
      place('Шу', 420, 15),
      at(KARAGANDA, 1040, 25),
      at(NURLY_ZHOL, 1240),
    ],
  },
  {
    kind: 'train',
    numbers: [['081Х', '082Х']],
    starts: [[hm(8, 15), hm(7, 50)]],
    stops: [
      at(9619301, 0),
      at(9619528, 720, 25),
      place('Туркестан', 960, 15),
      at(9619176, 1080, 30),
      at(9619123, 1290, 20),
      at(ALMATY_1, 1700, 20),
      at(ALMATY_2, 1725),
    ],
  },
  {
    kind: 'train',
    numbers: [['027Х', '028Х']],
    starts: [[hm(13, 40), hm(12, 30)]],
    stops: [
      at(9619347, 0),
      at(9619301, 480, 30),
      at(9619528, 1210, 25),
      at(9619176, 1560, 30),
      at(ALMATY_2, 2200),
    ],
  },
  {
    kind: 'train',
    numbers: [['069Т', '070Т']],
    starts: [[hm(10, 25), hm(9, 50)]],
    stops: [
      at(9619344, 0),
      place('Бейнеу', 480, 30),
      at(9619367, 900, 30),
      at(9619301, 1500, 25),
      at(NURLY_ZHOL, 2500),
    ],
  },
  {
    kind: 'train',
    numbers: [['351Х', '352Х']],
    starts: [[hm(17, 20), hm(16, 45)]],
    stops: [
      at(9619142, 0),
      at(9619282, 20, 10),
      place('Семей', 330, 25),
      place('Актогай', 720, 20),
      at(ALMATY_1, 1320, 20),
      at(ALMATY_2, 1345),
    ],
  },
  {
    kind: 'train',
    numbers: [['365Т', '366Т']],
    starts: [[hm(14, 5), hm(18, 15)]],
    stops: [
      at(9619142, 0),
      place('Семей', 320, 30),
      at(9619906, 720, 25),
      place('Экибастуз', 840, 15),
      at(NURLY_ZHOL, 1180),
    ],
  },
  {
    kind: 'train',
    numbers: [['089Ц', '090Ц']],
    starts: [[hm(20, 10), hm(21, 30)]],
    stops: [at(9619832, 0), at(9619831, 560, 20), at(OLD_STATION, 850)],
  },
  {
    kind: 'train',
    numbers: [['377Т', '378Т']],
    starts: [[hm(9, 0), hm(8, 20)]],
    stops: [at(9619528, 0), place('Жезказган', 840, 30), at(KARAGANDA, 1260, 25), at(NURLY_ZHOL, 1480)],
  },
  {
    kind: 'train',
    numbers: [['315Т', '316Т']],
    starts: [[hm(22, 40), hm(22, 55)]],
    stops: [at(9619906, 0), place('Экибастуз', 140, 10), at(NURLY_ZHOL, 430)],
  },
  {
    kind: 'suburban',
    numbers: [
      ['6101', '6102'],
      ['6103', '6104'],
      ['6105', '6106'],
    ],
    starts: [
      [hm(6, 40), hm(9, 10)],
      [hm(12, 15), hm(14, 45)],
      [hm(17, 50), hm(20, 20)],
    ],
    stops: [at(ALMATY_2, 0), at(ALMATY_1, 20, 3), place('Жетыген', 70, 2), place('Конаев', 115)],
  },
  {
    kind: 'suburban',
    numbers: [
      ['6111', '6112'],
      ['6113', '6114'],
    ],
    starts: [
      [hm(7, 5), hm(8, 30)],
      [hm(18, 40), hm(20, 0)],
    ],
    stops: [at(ALMATY_2, 0), place('Бурундай', 25, 2), place('Шамалган', 55)],
  },
  {
    kind: 'suburban',
    numbers: [
      ['6201', '6202'],
      ['6203', '6204'],
    ],
    starts: [
      [hm(7, 20), hm(8, 50)],
      [hm(17, 45), hm(19, 15)],
    ],
    stops: [at(OLD_STATION, 0), at(NURLY_ZHOL, 18, 3), place('Акмол', 70)],
  },
  {
    kind: 'suburban',
    numbers: [
      ['6301', '6302'],
      ['6303', '6304'],
      ['6305', '6306'],
    ],
    starts: [
      [hm(6, 50), hm(8, 10)],
      [hm(12, 40), hm(14, 0)],
      [hm(18, 20), hm(19, 40)],
    ],
    stops: [at(KARAGANDA, 0), place('Сортировочная', 20, 2), place('Темиртау', 60)],
  },
  {
    kind: 'suburban',
    numbers: [
      ['6401', '6402'],
      ['6403', '6404'],
    ],
    starts: [
      [hm(7, 30), hm(10, 0)],
      [hm(16, 10), hm(18, 40)],
    ],
    stops: [at(9619176, 0), place('Манкент', 45, 2), place('Тюлькубас', 110)],
  },
  {
    kind: 'suburban',
    numbers: [
      ['6501', '6502'],
      ['6503', '6504'],
    ],
    starts: [
      [hm(7, 0), hm(10, 30)],
      [hm(17, 30), hm(20, 50)],
    ],
    stops: [at(9619906, 0), place('Экибастуз', 140)],
  },
  {
    kind: 'suburban',
    numbers: [['6601', '6602']],
    starts: [[hm(8, 10), hm(18, 0)]],
    stops: [at(9609468, 0), place('Мамлютка', 60)],
  },
  {
    kind: 'suburban',
    numbers: [
      ['6701', '6702'],
      ['6703', '6704'],
    ],
    starts: [
      [hm(6, 30), hm(9, 40)],
      [hm(16, 40), hm(19, 50)],
    ],
    stops: [at(9619142, 0), at(9619282, 18, 2), place('Шемонаиха', 150)],
  },
];

/** The stops of a route run the other way, with the same running and standing times. */
export function reversedStops(stops: readonly RouteStop[]): RouteStop[] {
  const total = stops[stops.length - 1].at;
  return [...stops].reverse().map((s) => ({ ...s, at: total - s.at - (s.dwell ?? 0) }));
}

// --- flights ---

export const CARRIERS = {
  KC: { code: 26, title: 'Эйр Астана', icao: 'KZR', sirena: 'КЦ', iata: 'KC' },
  FS: { code: 51423, title: 'FlyArystan', icao: 'AYN', sirena: 'ФС', iata: 'FS' },
  DV: { code: 240, title: 'SCAT', icao: 'VSV', sirena: 'ДВ', iata: 'DV' },
  IQ: { code: 8916, title: 'Qazaq Air', icao: 'QAZ', sirena: 'ИК', iata: 'IQ' },
} as const satisfies Record<string, SeedCarrier>;

export type CarrierCode = keyof typeof CARRIERS;

const VEHICLES: Record<CarrierCode, string> = {
  KC: 'Airbus A321neo',
  FS: 'Airbus A320neo',
  DV: 'Boeing 737-800',
  IQ: 'De Havilland Dash 8-400',
};

/** A daily flight between two airports of the table, or to a place abroad (city id 0). */
export interface SeedFlight {
  carrier: CarrierCode;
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

/** Flight time in minutes from Astana and from Almaty to each other city of the table. */
const SPOKES: [cityId: number, fromAstana: number, fromAlmaty: number][] = [
  [13, 165, 180],
  [4, 120, 165],
  [6, 150, 170],
  [343, 45, 95],
  [3, 50, 120],
  [11, 85, 145],
  [12, 115, 110],
  [14, 65, 105],
  [15, 75, 135],
  [5, 105, 80],
  [8, 110, 55],
  [9, 150, 190],
  [7, 90, 80],
  [16, 110, 75],
];

const ROTATION: CarrierCode[] = ['KC', 'FS', 'DV', 'IQ'];

function buildFlights(): SeedFlight[] {
  const flights: SeedFlight[] = [];
  const add = (
    carrier: CarrierCode,
    number: number,
    from: number,
    to: number,
    departs: number,
    minutes: number,
  ) => flights.push({ carrier, number, from, to, departs, minutes, vehicle: VEHICLES[carrier] });
  SPOKES.forEach(([city, fromAstana, fromAlmaty], i) => {
    // Out of the hub in the morning or midday, back a little later, spread over the day.
    const astanaCarrier = ROTATION[i % 4];
    const almatyCarrier = ROTATION[(i + 1) % 4];
    const outAstana = hm(6, 30) + ((i * 71) % 720);
    const outAlmaty = hm(7, 0) + ((i * 97) % 690);
    const base = 900 + i * 4;
    add(astanaCarrier, base + 1, 1, city, outAstana, fromAstana);
    add(astanaCarrier, base + 2, city, 1, outAstana + fromAstana + 55, fromAstana);
    add(almatyCarrier, base + 101, 2, city, outAlmaty, fromAlmaty);
    add(almatyCarrier, base + 102, city, 2, outAlmaty + fromAlmaty + 50, fromAlmaty);
  });
  add('KC', 981, 1, 2, hm(7, 0), 100);
  add('KC', 982, 2, 1, hm(10, 15), 100);
  add('KC', 983, 1, 2, hm(13, 30), 100);
  add('KC', 984, 2, 1, hm(16, 50), 100);
  add('FS', 7101, 1, 2, hm(19, 45), 105);
  add('FS', 7102, 2, 1, hm(6, 20), 105);
  add('DV', 701, 1, 2, hm(21, 30), 100);
  add('DV', 702, 2, 1, hm(11, 40), 100);
  const abroad = (
    carrier: CarrierCode,
    number: number,
    city: number,
    name: string,
    out: number,
    back: number,
    minutes: number,
  ) => {
    flights.push({
      carrier,
      number,
      from: city,
      to: 0,
      abroad: name,
      departs: out,
      minutes,
      vehicle: 'Boeing 767-300',
    });
    flights.push({
      carrier,
      number: number + 1,
      from: 0,
      to: city,
      abroad: name,
      departs: back,
      minutes,
      vehicle: 'Boeing 767-300',
    });
  };
  abroad('KC', 911, 1, 'Стамбул', hm(8, 45), hm(14, 5), 330);
  abroad('KC', 871, 1, 'Москва', hm(10, 20), hm(17, 40), 240);
  abroad('FS', 7511, 2, 'Дубай', hm(4, 55), hm(12, 30), 290);
  abroad('KC', 127, 2, 'Ташкент', hm(15, 10), hm(18, 30), 90);
  abroad('KC', 909, 2, 'Сеул', hm(23, 20), hm(9, 40), 375);
  abroad('DV', 781, 16, 'Стамбул', hm(9, 30), hm(16, 20), 360);
  abroad('FS', 7621, 13, 'Баку', hm(13, 0), hm(16, 35), 75);
  return flights;
}

export const FLIGHTS: readonly SeedFlight[] = buildFlights();

/** Flights held back today: minutes of delay, or "cancelled". */
export const DISRUPTED: ReadonlyMap<string, number | 'cancelled'> = new Map<string, number | 'cancelled'>([
  ['KC-983', 45],
  ['FS-7101', 80],
  ['DV-909', 'cancelled'],
  ['IQ-913', 35],
]);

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

export const STATION_CATEGORIES: readonly SeedStationCategory[] = [
  {
    id: 101,
    name: localized('Пойыздар кестесінің өзгеруі', 'Timetable changes', 'Изменения в расписании поездов'),
    typePreview: '/images/types/rail_timetable.png',
  },
  {
    id: 102,
    name: localized('Пойыздардың кешігуі', 'Train delays', 'Задержки поездов'),
    typePreview: '/images/types/rail_delay.png',
  },
  {
    id: 103,
    name: localized('Жол мен платформаларды жөндеу', 'Track and platform works', 'Ремонт путей и платформ'),
    typePreview: '/images/types/rail_works.png',
  },
  {
    id: 104,
    name: localized('Қала маңындағы пойыздар', 'Suburban trains', 'Пригородные поезда'),
    typePreview: '/images/types/rail_suburban.png',
  },
  {
    id: 105,
    name: localized('Вокзалдағы қауіпсіздік', 'Safety at the station', 'Безопасность на вокзале'),
    typePreview: '/images/types/rail_safety.svg',
  },
];

/** The cities whose stations publish alerts: those with a railway station. */
export function stationCities(): number[] {
  return [...new Set(RAIL_STATIONS.map((s) => s.cityId))];
}

/** What the demo resident has chosen; every other category starts switched off. */
export const DEMO_STATION_CHOICE: Readonly<Record<number, readonly number[]>> = { 1: [101, 102], 2: [101] };
