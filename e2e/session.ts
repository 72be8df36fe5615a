import type { APIRequestContext, Page } from '@playwright/test';
import { CONTROL, MAIN } from './servers';

export const DEMO_EMAIL = 'demo@kirvos.kz';
export const DEMO_PASSWORD = 'Demo-2026!';

interface LoginAnswer {
  data: {
    token: string;
    user: {
      id: number;
      name: string | null;
      surname: string | null;
      email: string | null;
      phone_number: string | null;
      country_code: string | null;
      inn: string | null;
      sex: string | null;
      birth_date: string | null;
      lang: string | null;
    };
  };
}

/**
 * Starts the app as a device that the demo resident signed in on earlier and that chose a city: the
 * stored account (its token from the stand-in's own sign-in) and the chosen-city mark are in the
 * browser's storage before the first script runs. For walks whose subject is not signing in. The
 * resident's private alerts count as viewed unless `unviewedAlerts` keeps them as seeded.
 */
export async function startSignedIn(
  page: Page,
  request: APIRequestContext,
  {
    cityId = 1,
    language,
    unviewedAlerts = false,
  }: { cityId?: number; language?: 'kk' | 'en' | 'ru'; unviewedAlerts?: boolean } = {},
): Promise<void> {
  // Unviewed private alerts make the home ask to show them, over whatever a walk came for: only the
  // walks of those alerts keep them unviewed.
  if (!unviewedAlerts) {
    const marked = await request.post(`${CONTROL}/alerts`, { data: { private_viewed: true } });
    if (!marked.ok()) throw new Error(`the private alerts could not be marked viewed: ${marked.status()}`);
  }
  const query = new URLSearchParams({ email: DEMO_EMAIL, password: DEMO_PASSWORD });
  const answer = (await (await request.post(`${MAIN}/api/v1/login?${query}`)).json()) as LoginAnswer;
  const { token, user } = answer.data;
  const account = {
    token,
    id: user.id,
    name: user.name ?? '',
    surname: user.surname ?? '',
    email: user.email ?? '',
    phone: user.phone_number ?? '',
    country: user.country_code ?? '',
    inn: user.inn ?? '',
    sex: user.sex ?? '',
    birth: user.birth_date ?? '',
    lang: user.lang ?? '',
    provider: '',
  };
  const stored: Record<string, string> = {
    user: JSON.stringify(account),
    selected_city_id: String(cityId),
    first_run: 'false',
  };
  if (language) stored.locale = language;
  await page.addInitScript((values: Record<string, string>) => {
    // Not in frames (a sandboxed one has no storage); only the first load of the page: a later reload
    // keeps whatever the app stored meanwhile.
    if (window !== window.top || sessionStorage.getItem('seeded') !== null) return;
    sessionStorage.setItem('seeded', '1');
    for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
  }, stored);
  await page.goto('/');
}
