import type { FastifyInstance, FastifyRequest } from 'fastify';
import { PUBLIC_ALERTS, type SeedAlert } from '../data/alerts';
import { CATEGORIES } from '../data/categories';
import { features, type PrivateAlert } from '../data/feature_state';
import type { Lang } from '../data/localized';
import { hoursAgo, kzText, utcText } from '../data/times';
import { HttpError, invalid, ok, pathInt, queryInt, queryText, requestLang, signedIn } from '../http';
import type { StandinState } from '../state';
import { accountOrGuest, queryAll, withContent } from './feature_helpers';

const PER_PAGE = 20;

function category(id: number, lang: Lang) {
  const seed = CATEGORIES.find((c) => c.id === id);
  return { id, name: seed?.name[lang] ?? '', type_preview: seed?.typePreview ?? null };
}

function alertHtml(request: FastifyRequest, alert: SeedAlert, lang: Lang): string {
  let html = `<p>${alert.text[lang]}</p>`;
  if (alert.picture) html += `<p><img src="{{content}}${alert.picture}" alt="" style="max-width:100%"></p>`;
  if (alert.more) html += `<p>${alert.more[lang]}</p>`;
  if (alert.link) html += `<p><a href="${alert.link.href}">${alert.link.label[lang]}</a></p>`;
  return withContent(request, html);
}

function publicAlert(state: StandinState, request: FastifyRequest, alert: SeedAlert, lang: Lang) {
  return {
    id: alert.id,
    title: alert.title[lang],
    text: alert.text[lang],
    text_html: alertHtml(request, alert, lang),
    departure_date: utcText(hoursAgo(features(state).seededAt, alert.hoursAgo)),
    type: { ...category(alert.category, lang), signature: alert.signature[lang] },
    locations: alert.cities.map((id) => ({ id, name: state.city(id)?.name[lang] ?? '' })),
  };
}

function privateAlert(alert: PrivateAlert, lang: Lang) {
  const { seed } = alert;
  return {
    id: seed.id,
    title: seed.title[lang],
    text: seed.text[lang],
    text_html: `<p>${seed.text[lang]}</p>`,
    // Private alerts carry the country's clock; the public ones travel in UTC.
    departure_date: kzText(alert.sentAt),
    type: seed.category && { ...category(seed.category.id, lang), signature: seed.category.signature[lang] },
    is_viewed: alert.viewed ? 1 : 0,
  };
}

/** The alert lists' own envelope: one page whose "model" holds the alerts. */
function alertPage<T>(items: T[], page: number) {
  const totalPages = Math.max(1, Math.ceil(items.length / PER_PAGE));
  const notifications = items.slice((page - 1) * PER_PAGE, page * PER_PAGE);
  return {
    status: 'success',
    data: { total_pages: totalPages, current_page: page, model: [{ notifications }] },
  };
}

function pageOf(request: FastifyRequest): number {
  if (queryText(request, 'page') === undefined) return 1;
  const page = queryInt(request, 'page');
  if (page < 1) throw invalid('page', 'The page must be at least 1.');
  return page;
}

function order(request: FastifyRequest): 'asc' | 'desc' {
  const value = queryText(request, 'order') ?? 'desc';
  if (value !== 'asc' && value !== 'desc') throw invalid('order', 'The selected order is invalid.');
  return value;
}

function categoryFilter(request: FastifyRequest): number[] {
  return queryAll(request, 'category[]').map((text, i) => {
    if (!/^\d{1,9}$/.test(text)) throw invalid(`category.${i}`, `The category.${i} must be an integer.`);
    return Number(text);
  });
}

function ownPrivateAlert(state: StandinState, request: FastifyRequest, id: string): PrivateAlert {
  const account = signedIn(state, request);
  const alertId = pathInt(id, 'alert');
  const alert = features(state).privateAlerts.find(
    (a) => a.accountId === account.id && a.seed.id === alertId,
  );
  if (!alert) throw new HttpError(404, 'No such alert.');
  return alert;
}

export function alertRoutes(app: FastifyInstance, state: StandinState): void {
  app.get('/notification/all', async (request) => {
    const lang = requestLang(request);
    const page = pageOf(request);
    const direction = order(request);
    if (queryText(request, 'is_private') === '1') {
      const account = signedIn(state, request);
      const own = features(state)
        .privateAlerts.filter((a) => a.accountId === account.id)
        .sort((a, b) => (b.sentAt.getTime() - a.sentAt.getTime()) * (direction === 'desc' ? 1 : -1));
      return alertPage(
        own.map((a) => privateAlert(a, lang)),
        page,
      );
    }
    // A token is optional here, but one that is sent must be known.
    accountOrGuest(state, request);
    const cityId = queryInt(request, 'location_id');
    if (!state.city(cityId)) throw invalid('location_id', 'The selected location_id is invalid.');
    const wanted = categoryFilter(request);
    const alerts = PUBLIC_ALERTS.filter(
      (a) => a.cities.includes(cityId) && (wanted.length === 0 || wanted.includes(a.category)),
    ).sort((a, b) => (a.hoursAgo - b.hoursAgo) * (direction === 'desc' ? 1 : -1));
    return alertPage(
      alerts.map((a) => publicAlert(state, request, a, lang)),
      page,
    );
  });

  app.get<{ Params: { id: string } }>('/notification/:id', async (request) => {
    const id = pathInt(request.params.id, 'alert');
    const alert = PUBLIC_ALERTS.find((a) => a.id === id);
    if (!alert) throw new HttpError(404, 'No such alert.');
    return ok(publicAlert(state, request, alert, requestLang(request)));
  });

  app.put<{ Params: { id: string } }>('/notification/:id/delivered', async (request) => {
    const alert = ownPrivateAlert(state, request, request.params.id);
    alert.delivered++;
    return ok({ id: alert.seed.id, delivered: true });
  });

  app.put<{ Params: { id: string } }>('/notification/:id/viewed', async (request) => {
    const alert = ownPrivateAlert(state, request, request.params.id);
    alert.viewed = true;
    alert.viewedReports++;
    return ok({ id: alert.seed.id, viewed: true });
  });
}
