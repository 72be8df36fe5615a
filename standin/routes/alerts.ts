/*
 * Serves the public and private alert lists, records delivery and viewing reports, and lets the
 * control API add alerts. Public alerts are the seeded ones joined with `addedAlerts` from the
 * feature state; private ones belong to one account. A list request filters and sorts the alerts,
 * turns them into JSON in the request's language and cuts one page out with `alertPage`. Added
 * alerts, viewed marks and the page size share that feature state, so a control call shows in the
 * next list answer.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { PUBLIC_ALERTS, type SeedAlert } from '../data/alerts';
import { CATEGORIES } from '../data/categories';
import { features, type AddedAlert, type PrivateAlert } from '../data/feature_state';
import type { Lang, Localized } from '../data/localized';
import { hoursAgo, kzText, utcText } from '../data/times';
import {
  bodyFields,
  HttpError,
  intField,
  invalid,
  ok,
  pathInt,
  queryInt,
  queryText,
  requestLang,
  signedIn,
  textField,
} from '../http';
import type { StandinState } from '../state';
import { accountOrGuest, queryAll, withContent } from './feature_helpers';

/** The ids of alerts added through the control API start here, clear of the seeded ones. */
const FIRST_ADDED_ID = 700_000;
/**
 * Bounds both the page size and the number of alerts generated by one call, so a full generated
 * batch can fit on a single page.
 */
const MAX_PAGE_SIZE = 5000;

/**
 * An id outside the category list is still returned, with an empty name and a null preview.
 */
function category(id: number, lang: Lang) {
  const seed = CATEGORIES.find((c) => c.id === id);
  return { id, name: seed?.name[lang] ?? '', type_preview: seed?.typePreview ?? null };
}

type ListedAlert = SeedAlert | AddedAlert;

function linkHtml(link: SeedAlert['link'], lang: Lang): string {
  return link ? `<p><a href="${link.href}">${link.label[lang]}</a></p>` : '';
}

function alertHtml(request: FastifyRequest, alert: ListedAlert, lang: Lang): string {
  // Ready HTML replaces the built text, picture, extra text and link altogether. The `in` test is
  // needed because `ListedAlert` also covers seeded alerts; an added alert without its own HTML
  // holds null and falls through to the built form.
  if ('html' in alert && alert.html !== null) return withContent(request, alert.html);
  let html = `<p>${alert.text[lang]}</p>`;
  if (alert.picture) html += `<p><img src="{{content}}${alert.picture}" alt="" style="max-width:100%"></p>`;
  if (alert.more) html += `<p>${alert.more[lang]}</p>`;
  html += linkHtml(alert.link, lang);
  return withContent(request, html);
}

function publicAlert(state: StandinState, request: FastifyRequest, alert: ListedAlert, lang: Lang) {
  // The date counts back from `seededAt` and not from the present moment, so an alert keeps the
  // same date from one request to the next.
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
  // A private alert may have no category; the `&&` then passes the empty value through as `type`,
  // where a public alert always has an object.
  return {
    id: seed.id,
    title: seed.title[lang],
    text: seed.text[lang],
    text_html: `<p>${seed.text[lang]}</p>${linkHtml(seed.link, lang)}`,
    // Private alerts carry the country's clock; the public ones travel in UTC.
    departure_date: kzText(alert.sentAt),
    type: seed.category && { ...category(seed.category.id, lang), signature: seed.category.signature[lang] },
    is_viewed: alert.viewed ? 1 : 0,
  };
}

/** The alert lists' own envelope: one page whose "model" holds the alerts. */
function alertPage<T>(items: T[], page: number, perPage: number) {
  // With 41 alerts and 20 a page there are 3 pages, and page 3 slices 40 to 60, which holds one
  // alert. An empty list still counts as one page, and a page past the end gives an empty list,
  // not an error.
  const totalPages = Math.max(1, Math.ceil(items.length / perPage));
  const notifications = items.slice((page - 1) * perPage, page * perPage);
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
    // At most nine digits keeps the number exact; signs, fractions and empty text are refused. The
    // error carries the position, so a bad second value is reported as `category.1`.
    if (!/^\d{1,9}$/.test(text)) throw invalid(`category.${i}`, `The category.${i} must be an integer.`);
    return Number(text);
  });
}

function ownPrivateAlert(state: StandinState, request: FastifyRequest, id: string): PrivateAlert {
  const account = signedIn(state, request);
  const alertId = pathInt(id, 'alert');
  // Both the owner and the id must match, so another account's alert gives the same 404 as an
  // unknown id.
  const alert = features(state).privateAlerts.find(
    (a) => a.accountId === account.id && a.seed.id === alertId,
  );
  if (!alert) throw new HttpError(404, 'No such alert.');
  return alert;
}

function publicAlerts(state: StandinState): readonly ListedAlert[] {
  // Joined anew on each call, so alerts pushed a moment ago are included. The check for taken ids
  // in `addedAlert` depends on that.
  return [...PUBLIC_ALERTS, ...features(state).addedAlerts];
}

/**
 * A control request carries one text, which stands in for all three languages.
 */
const inEveryLanguage = (text: string): Localized => ({ kk: text, en: text, ru: text });

/** One alert of the control API's "alerts" list. */
function addedAlert(state: StandinState, value: unknown, index: number): AddedAlert {
  // `typeof` gives "object" for null and for arrays too, so both need a test of their own.
  if (value === null || typeof value !== 'object' || Array.isArray(value))
    throw new HttpError(400, `alerts.${index} must be an object`);
  const fields = value as Record<string, unknown>;
  const cityId = intField(fields, 'location_id');
  if (!state.city(cityId)) throw new HttpError(400, `alerts.${index}: no city ${cityId}`);
  const category = intField(fields, 'category');
  if (!CATEGORIES.some((c) => c.id === category))
    throw new HttpError(400, `alerts.${index}: no category ${category}`);
  // Zero, the default, dates the alert at `seededAt`. Negative and fractional hours pass this
  // check.
  const hours = fields.hours_ago ?? 0;
  if (typeof hours !== 'number' || !Number.isFinite(hours))
    throw new HttpError(400, `alerts.${index}.hours_ago must be a number`);
  const f = features(state);
  // The default id follows the length of the list: with two alerts already added, the next one
  // gets 700002.
  const id = fields.id === undefined ? FIRST_ADDED_ID + f.addedAlerts.length : intField(fields, 'id');
  if (publicAlerts(state).some((a) => a.id === id))
    throw new HttpError(400, `alerts.${index}: id ${id} is taken`);
  return {
    id,
    cities: [cityId],
    category,
    hoursAgo: hours,
    title: inEveryLanguage(textField(fields, 'title', true) ?? ''),
    text: inEveryLanguage(textField(fields, 'text', false) ?? ''),
    signature: inEveryLanguage(textField(fields, 'signature', false) ?? ''),
    html: textField(fields, 'text_html', false),
  };
}

/** A generated alert of a long list: categories in turn, an hour apart, every fifth text long. */
function generatedAlert(state: StandinState, cityId: number, n: number): AddedAlert {
  // The remainder walks through the categories and starts over at the end. The fallback covers an
  // empty category list, where the index would be NaN.
  const category = CATEGORIES[n % CATEGORIES.length]?.id ?? 1;
  const long =
    n % 5 === 0
      ? ' Details follow in the full text of this alert, with the times and the streets concerned.'.repeat(4)
      : '';
  // The id comes from the current length of the list, so the caller has to push each alert before
  // generating the next. Since `hoursAgo` grows with n, "Alert 1" is the newest of the batch.
  return {
    id: FIRST_ADDED_ID + features(state).addedAlerts.length,
    cities: [cityId],
    category,
    hoursAgo: 1000 + n,
    title: inEveryLanguage(`Alert ${n + 1} of the long list`),
    text: inEveryLanguage(`Text of alert ${n + 1}.${long}`),
    signature: inEveryLanguage('Kirvos service'),
    html: null,
  };
}

/**
 * The control API's alerts (under "/__control"): POST "/alerts" adds public alerts after the seeded
 * ones until the next reset, `{alerts?: [{location_id, category, title, text?, text_html?, signature?,
 * hours_ago?, id?}], generate?: {location_id, count}, private_viewed?, page_size?}`; `private_viewed`
 * marks every private alert viewed or unviewed, `page_size` sets how many alerts a page of the lists
 * holds (20 by default).
 */
export function alertControlRoutes(app: FastifyInstance, state: StandinState): void {
  app.post('/alerts', async (request) => {
    const fields = bodyFields(request);
    const f = features(state);
    const list = fields.alerts ?? [];
    if (!Array.isArray(list)) throw new HttpError(400, 'alerts must be a list');
    const ids: number[] = [];
    list.forEach((value: unknown, i) => {
      // Each alert is pushed before the next entry is read, because default ids count the list and
      // the id check searches it. Two entries with the same id in one request are therefore
      // caught.
      const alert = addedAlert(state, value, i);
      f.addedAlerts.push(alert);
      ids.push(alert.id);
    });
    if (fields.generate !== undefined) {
      const generate = fields.generate as Record<string, unknown>;
      if (generate === null || typeof generate !== 'object')
        throw new HttpError(400, 'generate must be an object');
      const cityId = intField(generate, 'location_id');
      const count = intField(generate, 'count');
      if (!state.city(cityId)) throw new HttpError(400, `generate: no city ${cityId}`);
      if (count < 1 || count > MAX_PAGE_SIZE)
        throw new HttpError(400, `generate.count must be 1 to ${MAX_PAGE_SIZE}`);
      for (let n = 0; n < count; n++) {
        const alert = generatedAlert(state, cityId, n);
        f.addedAlerts.push(alert);
        ids.push(alert.id);
      }
    }
    if (fields.private_viewed !== undefined) {
      if (typeof fields.private_viewed !== 'boolean')
        throw new HttpError(400, 'private_viewed must be true or false');
      // Sets the mark for every account's private alerts, but leaves the counts of delivery and
      // viewing reports alone.
      for (const alert of f.privateAlerts) alert.viewed = fields.private_viewed;
    }
    if (fields.page_size !== undefined) {
      const size = intField(fields, 'page_size');
      if (size < 1 || size > MAX_PAGE_SIZE)
        throw new HttpError(400, `page_size must be 1 to ${MAX_PAGE_SIZE}`);
      f.alertPageSize = size;
    }
    return { status: 'success', ids, page_size: f.alertPageSize };
  });
}

export function alertRoutes(app: FastifyInstance, state: StandinState): void {
  app.get('/notification/all', async (request) => {
    const lang = requestLang(request);
    const page = pageOf(request);
    const direction = order(request);
    // The private list returns before `location_id` and the categories are read, so it needs a
    // signed-in account but no city. Any value other than "1" leads to the public list.
    if (queryText(request, 'is_private') === '1') {
      const account = signedIn(state, request);
      // `filter` makes a new array, so the sort does not reorder the alerts held in the state.
      const own = features(state)
        .privateAlerts.filter((a) => a.accountId === account.id)
        .sort((a, b) => (b.sentAt.getTime() - a.sentAt.getTime()) * (direction === 'desc' ? 1 : -1));
      return alertPage(
        own.map((a) => privateAlert(a, lang)),
        page,
        features(state).alertPageSize,
      );
    }
    // A token is optional here, but one that is sent must be known.
    accountOrGuest(state, request);
    const cityId = queryInt(request, 'location_id');
    if (!state.city(cityId)) throw invalid('location_id', 'The selected location_id is invalid.');
    const wanted = categoryFilter(request);
    // No category means no filter, and several widen the result. `hoursAgo` runs against time, so
    // the subtraction is the reverse of the private list's: for 2 and 5 hours, 2 - 5 is negative
    // and the newer alert comes first under "desc".
    const alerts = publicAlerts(state)
      .filter((a) => a.cities.includes(cityId) && (wanted.length === 0 || wanted.includes(a.category)))
      .sort((a, b) => (a.hoursAgo - b.hoursAgo) * (direction === 'desc' ? 1 : -1));
    return alertPage(
      alerts.map((a) => publicAlert(state, request, a, lang)),
      page,
      features(state).alertPageSize,
    );
  });

  app.get<{ Params: { id: string } }>('/notification/:id', async (request) => {
    const id = pathInt(request.params.id, 'alert');
    // Searches the public alerts alone; private ones are reached through their list.
    const alert = publicAlerts(state).find((a) => a.id === id);
    if (!alert) throw new HttpError(404, 'No such alert.');
    return ok(publicAlert(state, request, alert, requestLang(request)));
  });

  app.put<{ Params: { id: string } }>('/notification/:id/delivered', async (request) => {
    const alert = ownPrivateAlert(state, request, request.params.id);
    // Counts every report, so a repeated request raises the number again.
    alert.delivered++;
    return ok({ id: alert.seed.id, delivered: true });
  });

  app.put<{ Params: { id: string } }>('/notification/:id/viewed', async (request) => {
    const alert = ownPrivateAlert(state, request, request.params.id);
    // The mark stays true however often it is set, while `viewedReports` tells how many times the
    // app reported it.
    alert.viewed = true;
    alert.viewedReports++;
    return ok({ id: alert.seed.id, viewed: true });
  });
}
