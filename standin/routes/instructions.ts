import type { FastifyInstance } from 'fastify';
import { features } from '../data/feature_state';
import { HttpError, ok, pathInt, requestLang } from '../http';
import type { StandinState } from '../state';
import { ownOrigin } from './feature_helpers';

const PER_PAGE = 50;

export function instructionRoutes(app: FastifyInstance, state: StandinState): void {
  app.get<{ Params: { city: string } }>('/instruction/all/:city', async (request) => {
    const cityId = pathInt(request.params.city, 'city');
    if (!state.city(cityId)) throw new HttpError(404, 'No such city.');
    const lang = requestLang(request);
    const data = features(state)
      .instructions.filter((i) => i.locationId === cityId)
      .slice(0, PER_PAGE)
      .map((i) => ({
        id: i.id,
        location_id: i.locationId,
        parent_id: i.parentId,
        menu_title: i.menuTitle[lang],
        title: i.title[lang],
        content: i.content[lang],
        created_at: i.createdAt,
        updated_at: i.updatedAt,
      }));
    const path = `${ownOrigin(request)}${request.url.split('?')[0]}`;
    return ok({
      instructions: {
        current_page: 1,
        data,
        first_page_url: `${path}?page=1`,
        // An empty page still counts from 0 to 0, so that the page reads.
        from: data.length > 0 ? 1 : 0,
        last_page: 1,
        last_page_url: `${path}?page=1`,
        next_page_url: null,
        path,
        per_page: PER_PAGE,
        prev_page_url: null,
        to: data.length,
        total: data.length,
      },
    });
  });
}
