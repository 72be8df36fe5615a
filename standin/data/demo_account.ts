/** The demo resident that the stand-in knows from the start. */
export const DEMO_ACCOUNT = {
  id: 1042,
  email: 'demo@kirvos.kz',
  password: 'Demo-2026!',
  name: 'Айгерим',
  surname: 'Нурланова',
  phoneNumber: '7011234567',
  countryCode: '7',
  inn: '900315401234',
  sex: 'f',
  birthDate: '1990-03-15',
  lang: 'ru',
  followed: [1, 2],
  mainLocation: 1,
  /** Categories the demo resident has switched off, per city. */
  unselected: { 2: [7] } as Record<number, number[]>,
  /** Saved addresses: city, district, street and house ids. */
  addresses: [{ locationId: 1, districtId: 13, streetId: 131, houseId: 13101 }],
} as const;
