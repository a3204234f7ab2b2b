// The option lists: statuses, weekdays and hours, as display_value/return_value rows.

import { HOURS, STATUSES } from '../catalog.ts';
import { WEEKDAYS } from '../dates.ts';
import { collection, paging, type Collection } from '../http.ts';
import { OptionPage } from '../answers.ts';
import { PageQuery } from '../schemas.ts';
import { routeFile, type Api } from './api.ts';

export interface OptionRow {
  display_value: string;
  return_value: string;
}

// Monday first, as a working week is read.
const WEEK_ORDER = [1, 2, 3, 4, 5, 6, 0];

/**
 * Built once as the module loads and shared by all requests. The keys are the route paths.
 * return_value is text in each list, so the numeric status code goes through String, and a weekday
 * is sent back as its sigla, not its index.
 */
const LISTS: Record<string, readonly OptionRow[]> = {
  '/avaliConfirmProf/': STATUSES.map((s) => ({ display_value: s.text, return_value: String(s.code) })),
  '/diaSemana': WEEK_ORDER.map((d) => ({ display_value: WEEKDAYS[d].nome, return_value: WEEKDAYS[d].sigla })),
  '/serviceHours': HOURS.map((h) => ({ display_value: h, return_value: h })),
};

function optionRoutes(api: Api): void {
  for (const [path, rows] of Object.entries(LISTS)) {
    api.get(
      path,
      { schema: { querystring: PageQuery, response: { 200: OptionPage } } },
      async (request): Promise<Collection<OptionRow>> => {
        const { limit, offset } = paging(request.query);
        // Takes one row past the page, as the database searches do: limit 3 and offset 2 slice
        // indexes 2 to 5. An offset past the end gives an empty page.
        return collection(request, rows.slice(offset, offset + limit + 1), limit, offset);
      },
    );
  }
}

export default routeFile((api) => optionRoutes(api));
