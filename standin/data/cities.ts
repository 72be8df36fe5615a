import { localized, type Localized } from './localized';

export interface SeedCity {
  id: number;
  name: Localized;
}

/** The cities the server serves, under their server ids. City 5 has an airport and no railway station. */
export const CITIES: readonly SeedCity[] = [
  { id: 1, name: localized('Астана', 'Astana', 'Астана') },
  { id: 2, name: localized('Алматы', 'Almaty', 'Алматы') },
  { id: 3, name: localized('Көкшетау', 'Kokshetau', 'Кокшетау') },
  { id: 4, name: localized('Ақтөбе', 'Aktobe', 'Актобе') },
  { id: 5, name: localized('Талдықорған', 'Taldykorgan', 'Талдыкорган') },
  { id: 6, name: localized('Атырау', 'Atyrau', 'Атырау') },
  { id: 7, name: localized('Өскемен', 'Oskemen', 'Усть-Каменогорск') },
  { id: 8, name: localized('Тараз', 'Taraz', 'Тараз') },
  { id: 9, name: localized('Орал', 'Oral', 'Уральск') },
  { id: 11, name: localized('Қостанай', 'Kostanay', 'Костанай') },
  { id: 12, name: localized('Қызылорда', 'Kyzylorda', 'Кызылорда') },
  { id: 13, name: localized('Ақтау', 'Aktau', 'Актау') },
  { id: 14, name: localized('Павлодар', 'Pavlodar', 'Павлодар') },
  { id: 15, name: localized('Петропавл', 'Petropavl', 'Петропавловск') },
  { id: 16, name: localized('Шымкент', 'Shymkent', 'Шымкент') },
  { id: 343, name: localized('Қарағанды', 'Karaganda', 'Караганда') },
];
