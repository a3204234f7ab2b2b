/*
 * Checks the patient search in the browser: when a request goes out, which parameters it carries,
 * which answer ends up on screen and where a tapped row leads. The tests log in through
 * openSearch, which lets the login's own read finish first, so a wait or recorder started in its
 * hook or after it sees the screen's requests alone. Expected names and ids are taken from the
 * service's JSON answers and compared with the drawn rows. Waits for an answer are set up before
 * the tap or key that causes it, since an answer already received would be missed.
 */
import { expect, test, type Page, type Request, type Response } from '@playwright/test';
import { loginByHand, tapAndType } from './support';

const SEARCH = '/avaliLovClienProf/';

/**
 * Logs in and opens the search from home, once the login's own read of every patient (kept
 * for a search without signal) is answered; `beforeOpen` runs just before the tap.
 */
async function openSearch(
  page: Page,
  card: 'Atendimentos Pontuais' | 'Cadastrar Atendimentos',
  beforeOpen?: () => void,
): Promise<void> {
  // Matches only when the empty name is the last parameter of the URL, so the order of parameters
  // matters here.
  const everyone = page.waitForResponse((r) => r.url().includes(SEARCH) && r.url().endsWith('v_nome='));
  await page.goto('/');
  await loginByHand(page);
  await expect(page.getByTestId('home-page')).toBeVisible();
  await everyone;
  beforeOpen?.();
  await page.getByText(card, { exact: true }).click();
}

/** The searches the page sends once `start` is called, in order. */
function recordSearches(page: Page): { sent: Request[]; start: () => void } {
  const sent: Request[] = [];
  // The listener is attached at once but drops what it sees until start() runs, which keeps the
  // login's read out of `sent`.
  let recording = false;
  page.on('request', (r) => {
    if (recording && r.url().includes(SEARCH)) sent.push(r);
  });
  return { sent, start: () => (recording = true) };
}

/**
 * Pairs stay in the order they were sent and come back decoded, so a leading space compares as
 * typed.
 */
const query = (r: Request) => [...new URL(r.url()).searchParams.entries()];
const field = (page: Page) => page.getByLabel('Search for patients...');
/**
 * Reads the rows present at that instant without waiting, so callers first wait for a row or poll.
 */
const names = (page: Page) => page.getByTestId('patient-name').allTextContents();

test('opening searches with the empty name at once; only a submit searches again, even for the same text', async ({
  page,
}) => {
  const { sent, start } = recordSearches(page);
  let first: Promise<Response> | undefined;
  await openSearch(page, 'Atendimentos Pontuais', () => {
    start();
    // Set up inside the hook, after the login's read and before the tap, so any search answer it
    // catches is the screen's own.
    first = page.waitForResponse((r) => r.url().includes(SEARCH));
  });
  await expect(page.getByRole('heading', { name: 'Bucar Paciente Pontuais' })).toBeVisible();
  const answer = (await (await first!).json()) as { items: { display_value: string }[] };

  expect(sent).toHaveLength(1);
  const params = query(sent[0]);
  expect(params.map(([k]) => k)).toEqual(['v_token', 'limit', 'v_nome']);
  // Only the token's length is checked; the limit and the name are compared exactly below.
  expect(params[0][1].length).toBeGreaterThan(20);
  expect(params.slice(1)).toEqual([
    ['limit', '800'],
    ['v_nome', ''],
  ]);
  await expect(page.getByTestId('patient-row').first()).toBeVisible();
  expect((await names(page))[0]).toBe(answer.items[0].display_value);

  // Typing alone asks nothing.
  await tapAndType(field(page), ' ma', { clear: true });
  // A request that must not happen cannot be awaited, so the test allows a moment for one and then
  // counts again.
  await page.waitForTimeout(300);
  expect(sent).toHaveLength(1);

  // The keyboard's action key submits; the text goes as typed, untrimmed.
  await expect(field(page)).toHaveAttribute('enterkeyhint', 'search');
  await field(page).press('Enter');
  await expect.poll(() => sent.length).toBe(2);
  expect(query(sent[1]).at(-1)).toEqual(['v_nome', ' ma']);
  // The service matches without regard to case or accents.
  const fold = (n: string) => n.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
  // Polled because the request is counted before its answer is drawn. NFD splits an accented
  // letter into letter and mark, and the marks are dropped: "Márcia" becomes "marcia", which
  // contains "ma".
  await expect.poll(async () => (await names(page)).every((n) => fold(n).includes('ma'))).toBe(true);

  await field(page).press('Enter');
  await expect.poll(() => sent.length).toBe(3);
  expect(query(sent[2]).at(-1)).toEqual(['v_nome', ' ma']);

  // No match is told apart from a broken screen.
  await tapAndType(field(page), 'zzzz', { clear: true });
  await field(page).press('Enter');
  await expect(page.getByText('Nenhum paciente encontrado.')).toBeVisible();
  await expect(page.getByTestId('patient-row')).toHaveCount(0);
});

test('a late answer to an older search does not replace the rows of the newer one', async ({ page }) => {
  // The promise's executor runs at once, so releaseFirst is assigned before the route can use it.
  let releaseFirst!: () => void;
  const firstHeld = new Promise<void>((resolve) => (releaseFirst = resolve));
  let seen = 0;
  // The real service answers both; the screen's first answer (after the login's own read) is
  // only held back on its way.
  await page.route(`**${SEARCH}**`, async (route) => {
    // The old value of `seen` is compared: the login's read sees 0 and passes, the screen's
    // opening search sees 1 and waits, and "Maria" sees 2 and passes. This holds because
    // openSearch awaits the login's read before the tap.
    if (seen++ === 1) await firstHeld;
    await route.continue();
  });
  await openSearch(page, 'Atendimentos Pontuais');
  // The spinner shows the opening search is still pending when the newer one is typed.
  await expect(page.getByRole('progressbar')).toBeVisible();

  const newer = page.waitForResponse((r) => r.url().includes(SEARCH) && r.url().includes('v_nome=Maria'));
  await tapAndType(field(page), 'Maria', { clear: true });
  await field(page).press('Enter');
  await newer;
  await expect.poll(() => names(page)).toEqual(expect.arrayContaining([expect.stringMatching(/Maria/)]));
  const newerRows = await names(page);
  expect(newerRows.every((n) => n.includes('Maria'))).toBe(true);

  // The login's read was answered long before, so the next answer with an empty name is the held
  // one.
  const older = page.waitForResponse((r) => r.url().includes(SEARCH) && r.url().endsWith('v_nome='));
  releaseFirst();
  await older;
  // Gives the screen time to handle the late answer; compared at once, the rows could match before
  // they had a chance to change.
  await page.waitForTimeout(300);
  expect(await names(page)).toEqual(newerRows);
});

for (const { card, title, form, path } of [
  {
    card: 'Atendimentos Pontuais',
    title: 'Bucar Paciente Pontuais',
    form: 'cad_atend_pontual_form-page',
    path: '/cadAtendPontualForm',
  },
  {
    card: 'Cadastrar Atendimentos',
    title: 'Bucar Paciente Fixos',
    form: 'cad_escala_fixa_form_pac-page',
    path: '/cadEscalaFixaFormPac',
  },
] as const) {
  test(`"${title}" opens its own form with the row's id and name`, async ({ page }) => {
    await openSearch(page, card);
    await expect(page.getByRole('heading', { name: title })).toBeVisible();
    const answer = page.waitForResponse((r) => r.url().includes(SEARCH) && r.url().includes('v_nome=Jo'));
    await tapAndType(field(page), 'Jo', { clear: true });
    await field(page).press('Enter');
    const items = ((await (await answer).json()) as { items: { display_value: string; return_value: string }[] }).items;
    // The text sent is "Jo", yet the name picked has an accent, so the location below must carry a
    // non-ASCII letter intact.
    const pick = items.find((i) => i.display_value.includes('João'))!;
    expect(pick).toBeDefined();

    await page.getByTestId('patient-row').filter({ hasText: pick.display_value }).click();
    await expect(page.getByTestId(form)).toBeVisible();
    const url = new URL(page.url());
    expect(url.pathname).toBe(path);
    expect([...url.searchParams.entries()]).toEqual([
      ['id', pick.return_value],
      ['nomepaciente', pick.display_value],
    ]);
    const patient = page.getByTestId(form).getByTestId('patient-card');
    await expect(patient.getByTestId('param-nomepaciente')).toHaveText(pick.display_value);
    await expect(patient.getByTestId('param-id')).toHaveText(pick.return_value);

    // The search stays below, as it was.
    await page.getByRole('button', { name: 'Voltar' }).click();
    await expect(field(page)).toHaveValue('Jo');
  });
}

test('only the rows in view are drawn; the last patient is reached by scrolling', async ({ page }) => {
  // Set up before the login, so it takes the first search answer, the login's read of every
  // patient, as the full list to compare with.
  const answer = page.waitForResponse((r) => r.url().includes(SEARCH));
  await openSearch(page, 'Cadastrar Atendimentos');
  const items = ((await (await answer).json()) as { items: { display_value: string }[] }).items;
  // More than a phone screen holds.
  expect(items.length).toBeGreaterThan(15);
  await expect(page.getByTestId('patient-row').first()).toBeVisible();
  expect(await page.getByTestId('patient-row').count()).toBeLessThan(items.length);

  // Jumps straight to the end, so the last row has to be drawn on arrival, without the rows
  // between being passed one by one.
  await page.getByTestId('patient-list').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(page.getByTestId('patient-row').filter({ hasText: items.at(-1)!.display_value })).toBeVisible();
});
