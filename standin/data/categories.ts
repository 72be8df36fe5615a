import { localized, type Localized } from './localized';

export interface SeedCategory {
  id: number;
  name: Localized;
  /** Path of the category's picture on the content host. */
  typePreview: string;
}

/** Alert categories; their ids are the same in every city. */
export const CATEGORIES: readonly SeedCategory[] = [
  {
    id: 1,
    name: localized('Төтенше жағдайлар', 'Emergencies', 'Чрезвычайные ситуации'),
    typePreview: '/images/types/emergency.png',
  },
  { id: 2, name: localized('Ауа райы', 'Weather', 'Погода'), typePreview: '/images/types/weather.png' },
  {
    id: 3,
    name: localized('Сумен жабдықтау', 'Water supply', 'Водоснабжение'),
    typePreview: '/images/types/water.png',
  },
  {
    id: 4,
    name: localized('Электрмен жабдықтау', 'Power supply', 'Электроснабжение'),
    typePreview: '/images/types/power.png',
  },
  {
    id: 5,
    name: localized('Жылу және газ', 'Heating and gas', 'Тепло и газ'),
    typePreview: '/images/types/heating.png',
  },
  {
    id: 6,
    name: localized('Жолдар мен көлік', 'Roads and transport', 'Дороги и транспорт'),
    typePreview: '/images/types/roads.svg',
  },
  {
    id: 7,
    name: localized('Қалалық іс-шаралар', 'City events', 'Городские мероприятия'),
    typePreview: '/images/types/events.png',
  },
  {
    id: 8,
    name: localized('Денсаулық сақтау', 'Health care', 'Здравоохранение'),
    typePreview: '/images/types/health.png',
  },
  {
    id: 9,
    name: localized('Ауа сапасы', 'Air quality', 'Качество воздуха'),
    typePreview: '/images/types/air.png',
  },
];

const COMMON = [1, 2, 3, 4, 6];

/** Which categories each city publishes, in the order the server lists them. */
export const CATEGORIES_BY_CITY: Readonly<Record<number, readonly number[]>> = {
  1: [...COMMON, 5, 7, 8, 9],
  2: [...COMMON, 5, 7, 8, 9],
  3: [...COMMON, 5],
  4: [...COMMON, 5],
  5: [...COMMON, 7],
  6: [...COMMON, 5],
  7: [...COMMON, 5, 9],
  8: [...COMMON, 5],
  9: [...COMMON, 5],
  11: [...COMMON, 5],
  12: [...COMMON],
  13: [...COMMON, 7],
  14: [...COMMON, 5, 9],
  15: [...COMMON, 5],
  16: [...COMMON, 7, 8],
  343: [...COMMON, 5, 9],
};
