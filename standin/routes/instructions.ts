/*
 * Lists a city's instructions page by page in the language of the request, with the counts and
 * links a pager needs. The route checks the city, then the page number, filters the shared
 * instruction list by city and cuts one page out of it.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { features } from '../data/feature_state';
import { HttpError, invalid, ok, pathInt, queryInt, queryText, requestLang } from '../http';
import type { StandinState } from '../state';
import { ownOrigin } from './feature_helpers';

/** How many instructions a page holds: small, so that the larger cities' lists run over two pages. */
const INSTRUCTIONS_PER_PAGE = 5;

function pageOf(request: FastifyRequest): number {
  // A missing page means the first; one that is sent has to be 1 or more, which also keeps `start`
  // from going negative.
  if (queryText(request, 'page') === undefined) return 1;
  const page = queryInt(request, 'page');
  if (page < 1) throw invalid('page', 'The page must be at least 1.');
  return page;
}

export function instructionRoutes(app: FastifyInstance, state: StandinState): void {
  app.get<{ Params: { city: string } }>('/instruction/all/:city', async (request) => {
    const cityId = pathInt(request.params.city, 'city');
    if (!state.city(cityId)) throw new HttpError(404, 'No such city.');
    const lang = requestLang(request);
    const page = pageOf(request);
    const all = features(state).instructions.filter((i) => i.locationId === cityId);
    // With 7 instructions there are 2 pages: page 2 starts at index 5, holds 2 entries and reports
    // 6 to 7. `Math.max` gives a city without instructions one empty page, and a page past the
    // last gets empty data, not an error.
    const lastPage = Math.max(1, Math.ceil(all.length / INSTRUCTIONS_PER_PAGE));
    const start = (page - 1) * INSTRUCTIONS_PER_PAGE;
    const data = all.slice(start, start + INSTRUCTIONS_PER_PAGE).map((i) => ({
      id: i.id,
      location_id: i.locationId,
      parent_id: i.parentId,
      menu_title: i.menuTitle[lang],
      title: i.title[lang],
      content: i.content[lang],
      created_at: i.createdAt,
      updated_at: i.updatedAt,
    }));
    // The query is cut off here, so the links carry `page` and no other key.
    const path = `${ownOrigin(request)}${request.url.split('?')[0]}`;
    const pageUrl = (n: number) => `${path}?page=${n}`;
    return ok({
      instructions: {
        current_page: page,
        data,
        first_page_url: pageUrl(1),
        // An empty page still counts from 0 to 0, so that the page reads.
        from: data.length > 0 ? start + 1 : 0,
        last_page: lastPage,
        last_page_url: pageUrl(lastPage),
        next_page_url: page < lastPage ? pageUrl(page + 1) : null,
        path,
        per_page: INSTRUCTIONS_PER_PAGE,
        prev_page_url: page > 1 ? pageUrl(page - 1) : null,
        to: data.length > 0 ? start + data.length : 0,
        total: all.length,
      },
    });
  });
}
