/*
 * Follows a due date through the productivity pages: the list, the confirmation form, the visit
 * details and the answer sent back. openList logs in and returns the rows the service sent,
 * cardWorth picks one by its amount, and the tests compare that row with the cards, the page
 * location and the request bodies. Values are compared as the text the service wrote, so a
 * number's trailing zero counts. Pages stack up as they open, and `top` narrows a lookup to the
 * one in use. Listeners and waits are set up before the tap whose request they must see.
 */
import { expect, type Page, type Request } from '@playwright/test';
import { test } from './pinned_day';
import { isLosslessNumber, parse } from 'lossless-json';
import { loginByHand, readSession } from './support';

type Row = Record<string, unknown>;

/**
 * Pages underneath stay in the document but are inert. Without this filter, a heading or button
 * that two open pages share would match twice, and Playwright refuses to act on a double match.
 */
const top = (page: Page) => page.locator('[data-page-location]:not([inert])');

/** A member as the service wrote it: numbers keep their source text (150.0 stays 150.0). */
const written = (value: unknown): string =>
  value === undefined || value === null ? 'null' : isLosslessNumber(value) ? value.value : String(value);

/** The rows of a list answer, numbers kept as written. */
async function rowsOf(response: { text(): Promise<string> }): Promise<Row[]> {
  // lossless-json keeps each number's source text. JSON.parse would turn 150.0 into 150, and every
  // comparison with the written amount would fail.
  return (parse(await response.text()) as { items: Row[] }).items;
}

/**
 * Each pair is the location's parameter and the row member it comes from. The names do not always
 * resemble each other: `valortotalsessao` carries `valor`, while `valorfaturar` carries
 * `valor_faturado`. The order is part of the check.
 */
const FORM_PARAMS: [string, string][] = [
  ['id', 'id'],
  ['vencimento', 'data_vencimento'],
  ['qtatend', 'total_atend'],
  ['valorfaturar', 'valor_faturado'],
  ['valortotaladicion', 'valor_adicional'],
  ['valortotaldesc', 'valor_desconto'],
  ['valortotalsessao', 'valor'],
  ['comentarios', 'comentario'],
];

/** The confirmation's location carries the row's eight members, in order. */
function expectFormLocation(url: string, row: Row): void {
  const location = new URL(url);
  expect(location.pathname).toBe('/produtividadeForm');
  // Both sides are lists of pairs, so a missing, extra or reordered parameter fails. A member the
  // row lacks is expected as the text "null", which is what `written` gives for it.
  expect([...location.searchParams]).toEqual(FORM_PARAMS.map(([param, member]) => [param, written(row[member])]));
}

/**
 * Reading the list and sending an answer share one path and differ only by method. The closing
 * slash keeps `/productivityDetails` from matching.
 */
const isProductivityRead = (r: Request) => r.method() === 'GET' && new URL(r.url()).pathname.endsWith('/productivity/');
const isDetailsRead = (r: Request) => new URL(r.url()).pathname.endsWith('/productivityDetails');
const isAnswer = (r: Request) => r.method() === 'PUT' && new URL(r.url()).pathname.endsWith('/productivity/');

/** Logs in and opens "Produtividade"; resolves with the rows the list received. */
async function openList(page: Page, login?: string, password?: string): Promise<Row[]> {
  await page.goto('/');
  await loginByHand(page, login, password);
  await expect(page.getByTestId('home-page')).toBeVisible();
  const answer = page.waitForResponse((r) => isProductivityRead(r.request()));
  await page.getByTestId('home-page').getByText('Produtividade', { exact: true }).click();
  const rows = await rowsOf(await answer);
  // Waits until there is one card per row, which lets cardWorth use a row's index to find its
  // card.
  await expect(page.getByTestId('productivity-card')).toHaveCount(rows.length);
  return rows;
}

/** The card of the row whose amount to be paid is written `amount`. */
function cardWorth(page: Page, rows: Row[], amount: string) {
  // Compares text, not numbers: "150.0" does not match a row written 150. The first match wins,
  // and its index serves for the card too, as the cards are taken to follow the order of the
  // answer.
  const index = rows.findIndex((r) => written(r.valor_faturado) === amount);
  // findIndex gives -1 when no row has the amount; stopping here names the missing amount instead
  // of failing later on an undefined row.
  expect(index, `a due date worth ${amount}`).toBeGreaterThanOrEqual(0);
  return { row: rows[index], card: page.getByTestId('productivity-card').nth(index) };
}

test('the list shows every value as written, with its labels, and a card opens the confirmation with its eight parameters', async ({
  page,
}) => {
  // Must come before openList: an init script runs ahead of the page's own scripts on the next
  // load, so the counter is there from the start.
  await page.addInitScript(() => {
    window.__TAVO_TEST__ = { tapFeedbacks: 0 };
  });
  const rows = await openList(page);
  const { row, card } = cardWorth(page, rows, '150.0');
  for (const text of [
    'Vencimento',
    'Status',
    'Quant. Atendimentos',
    'Valor',
    'Comentario do Financeiro:',
    'Comentarios do Profissional:',
  ]) {
    await expect(card.getByText(text, { exact: true })).toBeVisible();
  }
  for (const member of ['data_vencimento', 'icone', 'total_atend', 'valor_faturado', 'comentario_financeiro']) {
    await expect(card.getByText(written(row[member]), { exact: true })).toBeVisible();
  }
  await expect(card.getByText('150.0', { exact: true })).toBeVisible();
  // Finance in red, the professional in blue.
  await expect(card.getByText(written(row.comentario_financeiro), { exact: true })).toHaveCSS(
    'color',
    'rgb(235, 4, 4)',
  );
  await expect(card.getByText('Comentarios do Profissional:', { exact: true })).toHaveCSS('color', 'rgb(4, 118, 210)');
  const box = await card.boundingBox();
  expect(box?.width).toBeLessThanOrEqual(470);

  await card.click();
  await expect(top(page).getByRole('heading', { name: 'Conferir Repasse', exact: true })).toBeVisible();
  expectFormLocation(page.url(), row);
  const summary = top(page).getByTestId('productivity-summary');
  await expect(summary).toContainText(`Valor à Receber150.0`);
  await expect(summary).toContainText(`Vencimento${written(row.data_vencimento)}`);
  // The counter started at 0 when the page loaded and the login and home came after that, so 1
  // means the card's tap alone gave feedback, and gave it once.
  expect(await page.evaluate(() => window.__TAVO_TEST__?.tapFeedbacks)).toBe(1);
  // The comment field has the focus, so the keyboard is up at once.
  await expect(top(page).getByLabel('Informações  do atendimento.')).toBeFocused();
});

test('on a wide screen the cards are 470 wide and centred', async ({ page }) => {
  await page.setViewportSize({ width: 800, height: 915 });
  await openList(page);
  const box = (await page.getByTestId('productivity-card').first().boundingBox())!;
  expect(box.width).toBe(470);
  // Half of the 800 wide view is 400. A 470 wide card centred there starts at 165, and 165 + 235 =
  // 400; one pixel is left for rounding.
  expect(Math.abs(box.x + box.width / 2 - 400)).toBeLessThanOrEqual(1);
});

test('"Visualizar Atendimentos" asks for the due date exactly as written; a visit opens a second confirmation with its own row, which returns to the details', async ({
  page,
}) => {
  const rows = await openList(page, 'demo2', 'tavo456');
  const { row: due, card } = cardWorth(page, rows, '150.0');
  await card.click();
  await expect(top(page).getByRole('heading', { name: 'Conferir Repasse', exact: true })).toBeVisible();

  // The request and its answer are awaited separately: the first gives the parameters, the second
  // the visits to compare with the cards.
  const request = page.waitForRequest(isDetailsRead);
  const answer = page.waitForResponse((r) => isDetailsRead(r.request()));
  await top(page).getByRole('button', { name: 'Visualizar Atendimentos' }).click();
  const query = [...new URL((await request).url()).searchParams];
  expect(query.map(([name]) => name)).toEqual(['v_token', 'v_data_vencimento']);
  expect(query[1][1]).toBe(written(due.data_vencimento));
  const visits = await rowsOf(await answer);
  expect(visits.length).toBeGreaterThan(0);
  const visitCard = top(page).getByTestId('productivity-detail-card').first();
  // The first visit of the answer is paired with the first card drawn.
  const [visit] = visits;
  for (const member of ['nome_paciente', 'valor_sessao_prof', 'classificado', 'data_prog']) {
    await expect(visitCard).toContainText(written(visit[member]));
  }

  await visitCard.click();
  await expect(top(page).getByRole('heading', { name: 'Conferir Repasse', exact: true })).toBeVisible();
  expectFormLocation(page.url(), visit);
  // Both confirmations have the same heading, so differing ids show that the second was opened
  // with the visit's row and not the due date's again.
  expect(written(visit.id)).not.toBe(written(due.id));
  // Login, home, list, confirmation, details, and the second confirmation on top.
  await expect(page.locator('[data-page-location]')).toHaveCount(6);

  await top(page).getByRole('combobox').click();
  await page.getByRole('option', { name: 'SIM', exact: true }).click();
  // The first details read has already gone out, so this can only be met by a new one, sent once
  // the answer is confirmed and the details are back on top.
  const reread = page.waitForRequest(isDetailsRead);
  await top(page).getByRole('button', { name: 'Confirmar' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Sim', exact: true }).click();
  await expect(top(page).getByRole('heading', { name: 'Detalhes da Produtividade', exact: true })).toBeVisible();
  await reread;
});

test('"Não" in the question sends nothing, and "Confirmar" tapped twice opens one question', async ({ page }) => {
  const rows = await openList(page);
  await cardWorth(page, rows, '150.0').card.click();
  // Filled by the listener below for the rest of the test, so one check at the end covers both
  // ways of leaving the question.
  const answers: string[] = [];
  page.on('request', (r) => {
    if (isAnswer(r)) answers.push(r.postData() ?? '');
  });
  const confirmar = top(page).getByRole('button', { name: 'Confirmar' });
  // Two taps before the question is drawn (a tap on the drawn question's backdrop dismisses it).
  await confirmar.evaluate((button: HTMLElement) => {
    // Both clicks run in one go inside the page. Playwright's own click would wait for the button
    // to be reachable, and the second would come after the question had been drawn.
    button.click();
    button.click();
  });
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('Concorda com os valores?');
  await expect(dialog).toHaveCount(1);
  // The button stays busy while its question is open.
  await expect(top(page).getByRole('button', { name: 'Confirmar', includeHidden: true })).toHaveAttribute(
    'aria-busy',
    'true',
  );
  await dialog.getByRole('button', { name: 'Não', exact: true }).click();
  await expect(dialog).toBeHidden();
  // The busy mark must be gone once the question closes, or the next tap would not open it again.
  await expect(confirmar).not.toHaveAttribute('aria-busy');
  // A tap outside the question is no answer either.
  await confirmar.click();
  await expect(dialog).toBeVisible();
  // A point near the corner of the view falls outside the question, on its backdrop.
  await page.mouse.click(10, 10);
  await expect(dialog).toBeHidden();
  // Leaves time for a stray request to show up before the list of answers is checked to be empty.
  await page.waitForTimeout(300);
  expect(answers).toEqual([]);
  await expect(top(page).getByRole('heading', { name: 'Conferir Repasse', exact: true })).toBeVisible();
});

test('"NAO" and "Sim" send one answer with the body in order; the list below shows the new comment', async ({
  page,
}) => {
  const rows = await openList(page);
  // The amount is matched as the text "0", so a row written 0.0 would not do. This is another due
  // date than the "150.0" one the other tests open, and its comment is changed here.
  const { row, card } = cardWorth(page, rows, '0');
  await card.click();
  // The worker index and the time make the text new on each run, so a comment recorded earlier
  // cannot pass for this one. The line break is there to be checked when the form is opened again.
  const comment = `Faltou a sessão de sábado (${test.info().workerIndex}-${Date.now()}).\nRevisar.`;
  await top(page).getByLabel('Informações  do atendimento.').fill(comment);
  await top(page).getByRole('combobox').click();
  await page.getByRole('option', { name: 'NAO', exact: true }).click();

  const puts: Request[] = [];
  page.on('request', (r) => {
    if (isAnswer(r)) puts.push(r);
  });
  // The list was already read once in openList, so this catches the fresh read that follows the
  // answer.
  const reread = page.waitForResponse((r) => isProductivityRead(r.request()));
  await top(page).getByRole('button', { name: 'Confirmar' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Sim', exact: true }).click();
  await expect(top(page).getByRole('heading', { name: 'Minhas Produtividade', exact: true })).toBeVisible();
  const after = await rowsOf(await reread);

  expect(puts).toHaveLength(1);
  const body = puts[0].postData() ?? '';
  // The token expected in the body is the one the page holds in its session, read after the answer
  // was sent.
  const token = (await readSession(page)).ff_gauthtoken;
  // Object.entries keeps the order of the keys in the body, so this checks order as well as
  // content. The id is expected as text: a bare number in the body would not be equal to it.
  expect(Object.entries(JSON.parse(body))).toEqual([
    ['v_cod_conf_repasseprof', 'NAO'],
    ['v_comentario_profissional', comment],
    ['v_id', written(row.id)],
    ['v_token', token],
  ]);
  // The row is found again by its id, because its place in the new answer need not be the one it
  // had before.
  const index = after.findIndex((r) => written(r.id) === written(row.id));
  expect(written(after[index].comentario_profissional)).toBe(comment);
  // Only the fixed start of the comment is looked for on the card; the full text was compared in
  // the answer above.
  await expect(page.getByTestId('productivity-card').nth(index)).toContainText('Faltou a sessão de sábado');
  // Opened again, the comment recorded is already in the field, line break included.
  await page.getByTestId('productivity-card').nth(index).click();
  await expect(top(page).getByLabel('Informações  do atendimento.')).toHaveValue(comment);
});

test('a refusal shows the service message and keeps the form as it was', async ({ page }) => {
  const rows = await openList(page);
  const { card } = cardWorth(page, rows, '150.0');
  await card.click();
  const field = top(page).getByLabel('Informações  do atendimento.');
  await field.fill('Rascunho que não pode se perder');
  // No answer chosen: the text null goes, and the service refuses it.
  const put = page.waitForResponse((r) => isAnswer(r.request()));
  await top(page).getByRole('button', { name: 'Confirmar' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Sim', exact: true }).click();
  const response = await put;
  // The body holds the four-letter text "null", not a JSON null, which would be parsed to null and
  // fail this check.
  expect(JSON.parse(response.request().postData() ?? '{}').v_cod_conf_repasseprof).toBe('null');
  expect(response.ok()).toBe(false);
  // The wording is taken from the service's answer, so the test asks only that the dialog shows
  // that message unchanged.
  const message = (await response.json()).message as string;
  expect(message.length).toBeGreaterThan(0);
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText(message, { exact: true })).toBeVisible();
  await expect(dialog.getByText('Atenção', { exact: true })).toBeVisible();
  await dialog.getByRole('button', { name: 'Ok', exact: true }).click();
  await expect(dialog).toBeHidden();
  await expect(top(page).getByRole('heading', { name: 'Conferir Repasse', exact: true })).toBeVisible();
  // The draft must outlive both the refused request and the closing of the dialog.
  await expect(field).toHaveValue('Rascunho que não pode se perder');
});

test('a list answer without rows says so and offers to ask again', async ({ page }) => {
  // The details opened by their location without a due date: the service refuses the text null.
  await openList(page);
  let reads = 0;
  page.on('request', (r) => {
    if (isDetailsRead(r)) {
      reads++;
      expect(new URL(r.url()).searchParams.get('v_data_vencimento')).toBe('null');
    }
  });
  // openList serves for its login here. This loads the app anew straight at the details, with no
  // due date in the location.
  await page.goto('/produtividadeListDetalhe');
  const alert = top(page).getByRole('alert');
  await expect(alert).toContainText('Não foi possível carregar os dados. Verifique sua conexão.');
  // One read by the time the alert shows: the page has not asked again by itself, so the second
  // read below comes from the button.
  expect(reads).toBe(1);
  await alert.getByRole('button', { name: 'Tentar novamente' }).click();
  await expect.poll(() => reads).toBe(2);
  await expect(alert).toBeVisible();
});

test('a confirmation opened without its row says so and sends nothing', async ({ page }) => {
  let answers = 0;
  page.on('request', (r) => {
    if (isAnswer(r)) answers++;
  });
  // The location has a due date and an amount but no id. The summary still shows what was given
  // and writes "null" for the number of visits, which is left out.
  await page.goto('/produtividadeForm?vencimento=2026-12-25T00%3A00%3A00Z&valorfaturar=150.0');
  const form = top(page);
  await expect(form.getByRole('alert')).toContainText('Vencimento não encontrado.');
  await expect(form.getByTestId('productivity-summary')).toContainText('Valor à Receber150.0');
  await expect(form.getByTestId('productivity-summary')).toContainText('Quant. Atendimentosnull');
  await form.getByRole('button', { name: 'Confirmar' }).click();
  // "Confirmar" brings up the notice in place of the usual question, so there is no "Sim" to send
  // anything with.
  await expect(page.getByRole('dialog')).toContainText('Vencimento não encontrado.');
  await page.getByRole('dialog').getByRole('button', { name: 'Ok', exact: true }).click();
  expect(answers).toBe(0);
  // Nothing below a page opened by its location: back goes to the start.
  await form.getByRole('button', { name: 'Voltar' }).click();
  // This test never logs in, so the start it returns to is the login page.
  await expect(page.getByTestId('login-page')).toBeVisible();
});
