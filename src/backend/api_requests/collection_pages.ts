// The gateway answers a collection in pages (25 rows unless the request says otherwise) and
// says `hasMore` while rows are left. A list that must show every row asks again with
// `offset`, the rest of its query unchanged.

import type { ApiCallResponse } from '@/backend/api_requests/api_manager';
import { getJsonField } from '@/framework/json/json_utils';

/** How a list asks for the pages after its first. */
export interface ServiceListPaging {
  /**
   * The request for the page after `response`, the list then holding `loaded` rows; undefined
   * when that was the last page.
   */
  next(response: ApiCallResponse, loaded: number): (() => Promise<ApiCallResponse>) | undefined;
  /** No more rows than these are asked for or kept. */
  readonly maxRows: number;
}

/** No list asks for, or keeps, more rows than these. */
export const MAX_COLLECTION_ROWS = 1000;

/** True only when the answer says, as JSON true, that rows follow. */
export function hasMore(response: ApiCallResponse): boolean {
  return getJsonField(response.jsonBody, '$.hasMore') === true;
}

/** Pages after the first: `ask` with the offset of the first row not yet loaded. */
export function collectionPaging(ask: (offset: string) => Promise<ApiCallResponse>): ServiceListPaging {
  return {
    maxRows: MAX_COLLECTION_ROWS,
    next: (response, loaded) => (hasMore(response) ? () => ask(String(loaded)) : undefined),
  };
}
