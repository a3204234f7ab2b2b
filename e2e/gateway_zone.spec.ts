// Against a gateway running in São Paulo time, whose DATE members come as the UTC instants of
// São Paulo midnights, and whose first professional has a due date of 60 visits: more than
// two of the gateway's pages of 25.
import { expect, test, type Page, type Request } from '@playwright/test';
import { isLosslessNumber, parse } from 'lossless-json';
import { loginByHand } from './support';

type Row = Record<string, unknown>;

const top = (page: Page) => page.locator('[data-page-location]:not([inert])');
const written = (value: unknown): string =>
  value === undefined || value === null ? 'null' : isLosslessNumber(value) ? value.value : String(value);
const isList = (r: Request) => r.method() === 'GET' && new URL(r.url()).pathname.endsWith('/productivity/');
const isDetails = (r: Request) => new URL(r.url()).pathname.endsWith('/productivityDetails');

/** Logs in and opens "Produtividade"; resolves with the rows the list received. */
async function openList(page: Page): Promise<Row[]> {
  await page.goto('/');
  await loginByHand(page);
  await expect(page.getByTestId('home-page')).toBeVisible();
  const answer = page.waitForResponse((r) => isList(r.request()));
  await page.getByTestId('home-page').getByText('Produtividade', { exact: true }).click();
  const { items, hasMore } = parse(await (await answer).text()) as { items: Row[]; hasMore: boolean };
  // The demo professional's due dates fit in one page.
  expect(hasMore).toBe(false);
  await expect(page.getByTestId('productivity-card')).toHaveCount(items.length);
  return items;
}

/** From the card at `index`: its confirmation, then its visits. */
async function openDetails(page: Page, index: number): Promise<void> {
  await page.getByTestId('productivity-card').nth(index).click();
  await top(page).getByRole('button', { name: 'Visualizar Atendimentos' }).click();
  await expect(top(page).getByRole('heading', { name: 'Detalhes da Produtividade', exact: true })).toBeVisible();
}

test('a due date of 60 visits shows all 60, in order, from three requests that differ only in offset', async ({
  page,
}) => {
  const rows = await openList(page);
  const index = rows.findIndex((r) => written(r.comentario_financeiro) === 'Repasse com 60 atendimentos.');
  expect(index, 'the due date of 60 visits').toBeGreaterThanOrEqual(0);

  const asked: Request[] = [];
  page.on('request', (r) => {
    if (isDetails(r)) asked.push(r);
  });
  const pages: Row[][] = [];
  page.on('response', async (r) => {
    if (isDetails(r.request())) pages.push((parse(await r.text()) as { items: Row[] }).items);
  });
  await openDetails(page, index);
  const cards = top(page).getByTestId('productivity-detail-card');
  await expect(cards).toHaveCount(60);
  await expect(top(page).getByRole('progressbar')).toHaveCount(0);
  await expect(top(page).getByRole('alert')).toHaveCount(0);

  expect(asked).toHaveLength(3);
  const queries = asked.map((r) => [...new URL(r.url()).searchParams]);
  // The first is the usual request, byte for byte; the others add their offset and nothing else.
  expect(queries[0].map(([k]) => k)).toEqual(['v_token', 'v_data_vencimento']);
  expect(queries[0][1][1]).toBe(written(rows[index].data_vencimento));
  expect(queries[1]).toEqual([...queries[0], ['offset', '25']]);
  expect(queries[2]).toEqual([...queries[0], ['offset', '50']]);

  await expect.poll(() => pages.length).toBe(3);
  const all = pages.flat();
  expect(all).toHaveLength(60);
  const shown = await cards.allTextContents();
  all.forEach((row, i) => {
    expect(shown[i], `row ${i}`).toContain(written(row.nome_paciente));
    expect(shown[i], `row ${i}`).toContain(written(row.data_prog));
  });
});

test('every due date of a gateway in São Paulo time opens its visits', async ({ page }) => {
  const rows = await openList(page);
  expect(rows.length).toBeGreaterThan(1);
  for (const [index, row] of rows.entries()) {
    // 8 January in São Paulo is 03:00 in UTC.
    expect(written(row.data_vencimento)).toMatch(/T03:00:00Z$/);
    const answer = page.waitForResponse((r) => isDetails(r.request()));
    await openDetails(page, index);
    const response = await answer;
    expect(new URL(response.url()).searchParams.get('v_data_vencimento')).toBe(written(row.data_vencimento));
    const { items } = parse(await response.text()) as { items: Row[] };
    expect(items.length, `visits of ${written(row.data_vencimento)}`).toBeGreaterThan(0);
    await expect(top(page).getByTestId('productivity-detail-card').first()).toBeVisible();
    await expect(top(page).getByRole('alert')).toHaveCount(0);
    // Back to the list, past the confirmation.
    await top(page).getByRole('button', { name: 'Voltar' }).click();
    await top(page).getByRole('button', { name: 'Voltar' }).click();
    await expect(top(page).getByRole('heading', { name: 'Minhas Produtividade', exact: true })).toBeVisible();
  }
});
