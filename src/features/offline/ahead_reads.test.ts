/*
 * Checks how `keepEveryPage` walks a list in pages and hands it to the device. Ready-made pages
 * answer the calls in turn, while `device` records the row ids of what it keeps. The function
 * gathers the pages first and keeps them afterwards, so offsets and kept pages are compared
 * separately.
 */
import { describe, expect, it } from 'vitest';
import { ApiCallResponse } from '@/backend/api_requests/api_manager';
import { keepEveryPage } from './ahead_reads';
import type { DeviceReads } from './offline_reads';
import { answer } from '@/test_support/answer';

const page = (ids: number[], hasMore: boolean) =>
  answer(200, JSON.stringify({ items: ids.map((id) => ({ id })), hasMore }));
const rowsOf = (r: ApiCallResponse) => (r.jsonBody as { items?: unknown[] } | undefined)?.items;
const idsOf = (r: ApiCallResponse) => (rowsOf(r) as { id: { source: string } }[]).map((row) => Number(row.id.source));

/** A device that keeps what it is handed, in order, unless told it cannot. */
function device(canKeep = true) {
  const kept: number[][] = [];
  const reads = {
    keep: async (live: Promise<ApiCallResponse>) => {
      if (!canKeep) return false;
      kept.push(idsOf(await live));
      return true;
    },
  } as unknown as DeviceReads;
  return { reads, kept };
}

describe('keepEveryPage', () => {
  it('asks page after page at the rows so far, and keeps the first page last', async () => {
    const { reads, kept } = device();
    const offsets: (string | undefined)[] = [];
    const pages = [page([1, 2], true), page([3, 4], true), page([5], false)];
    // The offset is pushed first, so the list's length less one is the index of this call's page.
    const call = async (offset?: string) => (offsets.push(offset), pages[offsets.length - 1]);
    expect(await keepEveryPage(reads, call, rowsOf)).toBe(true);
    expect(offsets).toEqual([undefined, '2', '4']);
    expect(kept).toEqual([[3, 4], [5], [1, 2]]);
  });

  it.each([
    ['a later page without rows', [page([1], true), ApiCallResponse.failure()], true],
    ['a device that cannot keep', [page([1], false)], false],
  ])('keeps nothing of a list it cannot keep whole: %s', async (_, pages, canKeep) => {
    const { reads, kept } = device(canKeep);
    let asked = 0;
    // In the first case the second answer has no rows, so the walk gives up before its good first
    // page is kept; in the second, the page is read but `keep` refuses it.
    expect(await keepEveryPage(reads, async () => pages[asked++], rowsOf)).toBe(false);
    expect(kept).toEqual([]);
  });
});
