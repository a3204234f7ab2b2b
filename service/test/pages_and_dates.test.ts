/*
 * Starts the demo service afresh in most tests and calls it over the gateway paths, checking how
 * collections are cut into pages, how empty columns are written and how dates follow the
 * configured time zone. Each such test keeps its service in the shared `svc`, takes a token first
 * and passes it with each later call. The values sent back to the service, due dates and page
 * links alike, are taken from its earlier answers. The last tests call the date functions
 * directly, and their expected instants explain the times the service tests look for.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { exactDate, isoDateTime, localDay, parseDate } from '../src/dates.ts';
import { items, startService, type Answer, type Row, type TestService } from './helpers.ts';

let svc: TestService;
// The optional call covers a test that ran before any service was started. The date-only tests
// leave the previous service in `svc`, so `close` is called on it again and has to accept that.
afterEach(async () => svc?.close());

/**
 * Gives undefined when no link has that `rel`; the paging loop below ends on that.
 */
const linkOf = (a: Answer, rel: string) =>
  (a.json.links as { rel: string; href: string }[]).find((l) => l.rel === rel)?.href;

describe('collections in pages, as the gateway answers them', () => {
  it('give 25 rows where the call sends no limit, and follow hasMore and the next link through a long due date', async () => {
    // The option adds one due date with 60 visits to the five the demo data has, which makes the
    // six rows expected below.
    svc = await startService({ TAVO_SEED_DUE_VISITS: '60' });
    const token = await svc.token();
    const list = await svc.get('productivity/', { v_token: token });
    expect(list.json).toMatchObject({ hasMore: false, limit: 25, offset: 0, count: 6 });
    // Comparing the key list as an array fixes the order of the members too, not just their
    // presence.
    expect(Object.keys(list.json)).toEqual(['items', 'hasMore', 'limit', 'offset', 'count', 'links']);
    // The long due date is the oldest: the usual ones keep their places above it.
    const long = items(list).at(-1) as Row;
    expect(long.total_atend).toBe(60);

    const pages: Answer[] = [];
    // The due date goes back exactly as the list wrote it, since the service matches it as an
    // instant.
    let query: Record<string, string> = { v_token: token, v_data_vencimento: String(long.data_vencimento) };
    for (;;) {
      const page = await svc.get('productivityDetails', query);
      expect(page.status).toBe(200);
      pages.push(page);
      const next = linkOf(page, 'next');
      // `hasMore` and the next link must agree on every page: a caller may follow either one.
      expect(next === undefined).toBe(!page.json.hasMore);
      if (!next) break;
      // The link repeats the query without the token, which the caller adds again.
      const url = new URL(next);
      expect(url.searchParams.has('v_token')).toBe(false);
      // The query is replaced, not extended, so the due date filter survives only if the link
      // carries it. A link without it would change the rows from the second page on.
      query = { v_token: token, ...Object.fromEntries(url.searchParams) };
    }
    // 60 visits at 25 a page: offsets 0 and 25 are full, and offset 50 holds the remaining 10.
    expect(pages.map((p) => [p.json.offset, p.json.count, p.json.hasMore])).toEqual([
      [0, 25, true],
      [25, 25, true],
      [50, 10, false],
    ]);
    expect(linkOf(pages[1], 'prev')).toMatch(/offset=0/);
    const paged = pages.flatMap(items);
    const whole = items(
      await svc.get('productivityDetails', {
        v_token: token,
        v_data_vencimento: String(long.data_vencimento),
        limit: '1000',
      }),
    );
    // The same rows in the same order as one call with a limit of 1000, so the sort has to be
    // stable from one page to the next.
    expect(paged).toEqual(whole);
    // Sixty different ids: no visit is repeated where one page ends and the next begins.
    expect(new Set(paged.map((v) => v.id)).size).toBe(60);
    // An offset past the end is an empty last page.
    const past = await svc.get('productivityDetails', {
      v_token: token,
      v_data_vencimento: String(long.data_vencimento),
      offset: '60',
    });
    expect(past.json).toMatchObject({ items: [], hasMore: false, count: 0, offset: 60 });
  });

  it('without the seed option the demo data is as before: five due dates', async () => {
    svc = await startService();
    const token = await svc.token();
    // The array comparison checks the order of the due dates as well as their totals.
    expect(items(await svc.get('productivity/', { v_token: token })).map((r) => r.total_atend)).toEqual([
      1, 1, 5, 1, 6,
    ]);
  });
});

describe('NULL columns and the empty text', () => {
  it('come as null members, never left out, and an empty comment is read back as null', async () => {
    svc = await startService();
    const token = await svc.token();
    const rows = items(await svc.get('productivity/', { v_token: token }));
    // `toHaveProperty` accepts a null value but fails on a missing key, which is the difference
    // this test is about.
    for (const row of rows)
      for (const key of ['comentario_financeiro', 'comentario_profissional', 'cod_conf_repasseprof'])
        expect(row, key).toHaveProperty(key);
    const open = rows.find((r) => r.icone === 'Aguardando conferência') as Row;
    expect(open).toMatchObject({ comentario_profissional: null, comentario: null, cod_conf_repasseprof: null });
    expect(rows.some((r) => r.comentario_financeiro === null)).toBe(true);

    // Both calls below answer the same row with the same confirmation, so only the comment differs
    // between them.
    const answer = (comment: string) =>
      svc.send('PUT', 'productivity/', {
        v_cod_conf_repasseprof: 'SIM',
        v_comentario_profissional: comment,
        v_id: String(open.id),
        v_token: token,
      });
    expect((await answer('Tudo certo.')).status).toBe(200);
    // The text saved just before matters: the column was null to begin with, so only clearing a
    // real comment shows that the empty one is stored as null.
    expect((await answer('')).status).toBe(200);
    const after = items(await svc.get('productivity/', { v_token: token })).find((r) => r.id === open.id);
    expect(after).toMatchObject({ comentario_profissional: null, comentario: null, cod_conf_repasseprof: 'SIM' });
  });
});

describe('DATE members in the gateway time zone', () => {
  // Midnight in São Paulo, three hours behind UTC, is 03:00Z; in Tokyo, nine hours ahead, it is
  // 15:00Z of the day before. UTC has no third value because its midnight already is 00:00Z.
  it.each([
    ['UTC', 'T00:00:00Z', undefined],
    ['America/Sao_Paulo', 'T03:00:00Z', 'T00:00:00Z'],
    ['Asia/Tokyo', 'T15:00:00Z', 'T00:00:00Z'],
  ])('in %s the due date is written as %s and read back only as written', async (zone, time, other) => {
    svc = await startService({ TAVO_GATEWAY_TZ: zone });
    const token = await svc.token();
    const rows = items(await svc.get('productivity/', { v_token: token }));
    for (const row of rows) {
      // One time for all rows works only while the zone keeps a single offset over the seeded
      // dates; a zone with daylight saving would need two.
      expect(row.data_vencimento).toMatch(new RegExp(`^\\d{4}-\\d{2}-\\d{2}${time}$`));
      const visits = items(
        await svc.get('productivityDetails', { v_token: token, v_data_vencimento: String(row.data_vencimento) }),
      );
      expect(visits).toHaveLength(row.total_atend as number);
      for (const v of visits) {
        expect(v.data_vencimento).toBe(row.data_vencimento);
        expect(v.data_prog).toMatch(new RegExp(`${time}$`));
      }
    }
    // The same day at another instant is not that DATE: the gateway finds nothing for it.
    if (other) {
      const due = String(rows[0].data_vencimento);
      // Tokyo's 2027-01-07T15:00:00Z stands for 8 January, so a day is added before the date is
      // cut out, giving 2027-01-08T00:00:00Z. São Paulo's 03:00Z already shows the local date.
      const day = new Date(Date.parse(due) + (zone === 'Asia/Tokyo' ? 86_400_000 : 0)).toISOString().slice(0, 10);
      const moved = `${day}${other}`;
      expect(items(await svc.get('productivityDetails', { v_token: token, v_data_vencimento: moved })), moved).toEqual(
        [],
      );
    }
  });

  it('São Paulo days decide "today": late evening there is still the day before in UTC terms', async () => {
    // 01:30 UTC on Wednesday 12 March 2025 is 22:30 on Tuesday 11 March in São Paulo.
    const at = Date.UTC(2025, 2, 12, 1, 30);
    // The clock is fixed before the service seeds its data, so the seeded today does not depend on
    // when the tests run.
    svc = await startService({ TAVO_GATEWAY_TZ: 'America/Sao_Paulo' }, (config) => {
      config.now = () => at;
    });
    const token = await svc.token();
    // Dates here are day/month/year, and the same one as start and end asks for a single day. The
    // limit of 200 keeps a smaller page from hiding some statuses.
    const statuses = async (d: string) =>
      new Set(
        items(await svc.get('userCalendar/', { v_token: token, v_data_inicio: d, v_data_fim: d, limit: '200' })).map(
          (v) => v.status_sessao,
        ),
      );
    // The demo data's today has every status, and its tomorrow nothing recorded yet.
    expect(await statuses('11/3/2025')).toEqual(new Set([0, 1, 2, 3, 4, 5]));
    expect([...(await statuses('12/3/2025'))].every((s) => s === 0 || s === 5)).toBe(true);
  });

  it('writes and parses the instants of a zone, a change of offset included', () => {
    expect(isoDateTime('2027-01-08', 'America/Sao_Paulo')).toBe('2027-01-08T03:00:00Z');
    // Without a zone the day starts at midnight UTC.
    expect(isoDateTime('2027-01-08', undefined)).toBe('2027-01-08T00:00:00Z');
    // New York moves its clocks on 9 March 2025: midnight is still 05:00Z that day, 04:00Z the next.
    expect(isoDateTime('2025-03-09', 'America/New_York')).toBe('2025-03-09T05:00:00Z');
    expect(isoDateTime('2025-03-10', 'America/New_York')).toBe('2025-03-10T04:00:00Z');
    expect(parseDate('2027-01-08T03:00:00Z', 'America/Sao_Paulo')).toBe('2027-01-08');
    expect(parseDate('2027-01-07T15:00:00Z', 'Asia/Tokyo')).toBe('2027-01-08');
    // Impossible values are refused, not rolled over: 30 February does not become 2 March, nor
    // 24:00 the next day. A text without the closing Z or in the short form is refused too.
    for (const bad of ['2027-02-30T03:00:00Z', '2027-01-08T24:00:00Z', '2027-01-08T03:00:00', '8/1/27'])
      expect(parseDate(bad, 'UTC'), bad).toBeUndefined();
  });

  // Where the clocks jump forward at 00:00 the day has no midnight: it starts at 01:00.
  it.each([
    ['America/Santiago', '2024-09-08', '2024-09-08T04:00:00Z'],
    ['America/Santiago', '2024-09-07', '2024-09-07T04:00:00Z'],
    ['America/Santiago', '2024-09-09', '2024-09-09T03:00:00Z'],
    ['America/Sao_Paulo', '2018-11-04', '2018-11-04T03:00:00Z'],
    ['America/Sao_Paulo', '2018-11-05', '2018-11-05T02:00:00Z'],
    // Back at 00:00: the day before has its last hour twice, and this one starts after both.
    ['America/Sao_Paulo', '2019-02-17', '2019-02-17T03:00:00Z'],
    ['Europe/Berlin', '2025-03-30', '2025-03-29T23:00:00Z'],
  ])('in %s, %s starts at %s, an instant of that day read back as it', (zone, day, instant) => {
    // Santiago goes from four to three hours behind UTC as 8 September 2024 begins: its first
    // instant, 01:00 there, is 04:00Z, and the next day starts at 03:00Z.
    expect(isoDateTime(day, zone)).toBe(instant);
    expect(localDay(Date.parse(instant), zone)).toBe(day);
    // One millisecond earlier must belong to another day, which proves the instant is the very
    // first of its day and not merely inside it.
    expect(localDay(Date.parse(instant) - 1, zone)).not.toBe(day);
    expect(exactDate(instant, zone)).toBe(day);
  });
});
