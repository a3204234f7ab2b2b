// "Meus Atendimentos" and the record form, against the demo service.
import { expect, type Locator, type Page, type Request, type Response, type Route } from '@playwright/test';
import { pinnedToday, test } from './pinned_day';
import { loginByHand } from './support';

/**
 * Picks the page that is not inert, which leaves out pages kept underneath. A locator is resolved
 * anew at each use, so a value obtained from this before a navigation means the new top page after
 * it.
 */
const top = (page: Page) => page.locator('[data-page-location]:not([inert])');
/**
 * No zero padding, and getMonth counts from 0: 5 March 2024 gives "5/3/2024".
 */
const dmy = (d: Date) => `${d.getDate()}/${d.getMonth() + 1}/${d.getFullYear()}`;
/**
 * Only the path is compared, so the dates in the query do not matter. Both types are accepted
 * because page.route hands over a URL object while requests and responses give a string.
 */
const isCalendar = (url: string | URL) => new URL(url).pathname.endsWith('/userCalendar/');
const isStatusAtend = (url: string | URL) => new URL(url).pathname.endsWith('/statusAtend/');
const isOptions = (url: string | URL) => new URL(url).pathname.endsWith('/avaliConfirmProf/');

/**
 * Only the fields the tests read. The status is left unknown, and expectedMark decides which
 * values count.
 */
interface VisitJson {
  id: number;
  nome_paciente: string;
  telefone?: string | null;
  dia_semana: string;
  status_sessao?: unknown;
}

/** The days the calendar asked for, in order, as "from-to". */
function calendarRequests(page: Page): string[] {
  // The listener goes on filling this array after the return, so callers hold a live list.
  // Requests sent before the call are not in it.
  const asked: string[] = [];
  page.on('request', (request) => {
    if (!isCalendar(request.url())) return;
    const q = new URL(request.url()).searchParams;
    // A single day gives "5/3/2024-5/3/2024"; a missing parameter would show up as "null".
    asked.push(`${q.get('v_data_inicio')}-${q.get('v_data_fim')}`);
  });
  return asked;
}

/**
 * Builds the test for waitForResponse from a day written by dmy. searchParams decodes the slashes,
 * so the plain text can be compared. The wait has to start before the step that causes the
 * request, or the answer can be missed.
 */
const answerFor = (day: string) => (response: Response) =>
  isCalendar(response.url()) && new URL(response.url()).searchParams.get('v_data_inicio') === day;

/**
 * The list is requested while this runs, so a caller that needs the first answer starts waiting
 * for it beforehand.
 */
async function openAttendances(page: Page): Promise<Locator> {
  await page.goto('/');
  await loginByHand(page);
  await expect(page.getByTestId('home-page')).toBeVisible();
  await page.getByTestId('home-page').getByText('Meus Atendimentos', { exact: true }).click();
  const screen = top(page);
  await expect(screen.getByRole('heading', { name: 'Meus Atendimentos', exact: true })).toBeVisible();
  return screen;
}

/**
 * 1 to 3 count as done, 4 and 5 as not done. 0, 6 and anything that is not a number, even the text
 * "3", give no mark.
 */
const expectedMark = (status: unknown): string | undefined => {
  if (typeof status !== 'number') return undefined;
  if (status > 0 && status < 4) return 'Atendimento realizado';
  if (status > 3 && status < 6) return 'Atendimento não realizado';
  return undefined;
};

/** The cards show the rows of the answer, in order, with their texts and marks. */
async function expectCards(screen: Locator, rows: VisitJson[]): Promise<void> {
  const cards = screen.getByTestId('visit-card');
  // toHaveCount retries until the new list is drawn, so the loop does not start on a list of
  // another length. With no rows it checks just that no card is left.
  await expect(cards).toHaveCount(rows.length);
  for (let i = 0; i < rows.length; i++) {
    const card = cards.nth(i);
    const row = rows[i];
    await expect(card).toContainText(row.nome_paciente);
    // A visit without a phone shows the word "null" on its card, and that is what is expected.
    await expect(card).toContainText(row.telefone ?? 'null');
    await expect(card).toContainText(row.dia_semana);
    const mark = expectedMark(row.status_sessao);
    const marks = card.getByRole('img');
    // The name check also fails if the card has more than one image, so a card carries a single
    // mark.
    if (mark) await expect(marks).toHaveAccessibleName(mark);
    else await expect(marks).toHaveCount(0);
  }
}

/** Another day of the shown week than today. */
function otherDayOfWeek(today: Date): Date {
  // A copy, because setDate changes the date it is called on.
  const d = new Date(today);
  // Saturday is 6 and closes a week that starts on Sunday, so it steps back to Friday; the other
  // days step forward. setDate rolls over the month: the day after the 31st is the 1st.
  d.setDate(today.getDate() + (today.getDay() === 6 ? -1 : 1));
  return d;
}

/**
 * The accessible name of a day button, such as "terça-feira, 5 de março de 2024". With the year in
 * it, no two days share a name.
 */
const dayName = (d: Date) =>
  new Intl.DateTimeFormat('pt', { weekday: 'long', day: 'numeric', month: 'long', year: 'numeric' }).format(d);

test('the screen asks for today in d/M/y and lists its visits with their marks', async ({ page }) => {
  const asked = calendarRequests(page);
  const today = dmy(pinnedToday());
  const answer = page.waitForResponse(answerFor(today));
  const screen = await openAttendances(page);
  const rows = ((await (await answer).json()) as { items: VisitJson[] }).items;
  expect(rows.length).toBeGreaterThan(0);
  await expectCards(screen, rows);
  expect(asked[0]).toBe(`${today}-${today}`);
  // The opening request, then the strip's report of its first day: both today, nothing else.
  await page.waitForTimeout(300);
  // Compared as sets, so one or two requests for today both pass, while a request for another day
  // fails.
  expect(new Set(asked)).toEqual(new Set([`${today}-${today}`]));
  await expect(screen.getByRole('button', { name: dayName(pinnedToday()) })).toHaveAttribute('aria-pressed', 'true');
  await expect(
    screen.getByText(new Intl.DateTimeFormat('pt', { month: 'long', year: 'numeric' }).format(pinnedToday())),
  ).toBeVisible();
});

test('another day asks for that day and keeps the previous cards until its answer arrives', async ({ page }) => {
  const today = pinnedToday();
  const other = otherDayOfWeek(today);
  const todaysAnswer = page.waitForResponse(answerFor(dmy(today)));
  const screen = await openAttendances(page);
  const todayRows = ((await (await todaysAnswer).json()) as { items: VisitJson[] }).items;
  await expectCards(screen, todayRows);

  // The promise's function runs at once, so release is assigned before anything can call it; the
  // "!" tells the compiler so.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  // Holds back the other day's answer only, until release is called.
  await page.route(
    (url) => isCalendar(url) && url.searchParams.get('v_data_inicio') === dmy(other),
    async (route: Route) => {
      await held;
      await route.continue();
    },
  );
  // Started after today's cards are shown, so that the poll below finds the new request alone.
  const asked = calendarRequests(page);
  const otherAnswer = page.waitForResponse(answerFor(dmy(other)));
  await screen.getByRole('button', { name: dayName(other) }).click();
  await expect.poll(() => asked).toEqual([`${dmy(other)}-${dmy(other)}`]);
  // The day is marked as chosen at once, while its answer is still held.
  await expect(screen.getByRole('button', { name: dayName(other) })).toHaveAttribute('aria-pressed', 'true');
  await page.waitForTimeout(300);
  // Only after a pause do the old cards prove anything: an early clearing of the list would have
  // shown by now.
  await expectCards(screen, todayRows);
  await expect(screen.getByRole('progressbar')).toHaveCount(0);
  release();
  const otherRows = ((await (await otherAnswer).json()) as { items: VisitJson[] }).items;
  await expectCards(screen, otherRows);
});

test('the chevrons, "Hoje" and a swipe move the week and ask for nothing', async ({ page }) => {
  const today = pinnedToday();
  const answer = page.waitForResponse(answerFor(dmy(today)));
  const screen = await openAttendances(page);
  await answer;
  await page.waitForTimeout(200);
  // The recorder starts after the opening requests have had time to go out; one of them arriving
  // later would break the empty list expected at the end.
  const asked = calendarRequests(page);
  const inAWeek = new Date(today);
  inAWeek.setDate(today.getDate() + 7);
  // One week forward and two back leave the strip on last week, so "Hoje" has a real move to make.
  await screen.getByRole('button', { name: 'Próxima semana' }).click();
  await expect(screen.getByRole('button', { name: dayName(inAWeek) })).toBeVisible();
  await screen.getByRole('button', { name: 'Semana anterior' }).click();
  await screen.getByRole('button', { name: 'Semana anterior' }).click();
  await screen.getByRole('button', { name: 'Hoje' }).click();
  await expect(screen.getByRole('button', { name: dayName(today) })).toHaveAttribute('aria-pressed', 'true');

  // A finger swiped to the left over the days brings the next week, selecting nothing.
  const strip = await screen.getByRole('group', { name: 'Dias da semana' }).boundingBox();
  // Playwright's touchscreen only taps, so the swipe is sent through the DevTools protocol, which
  // ties this test to Chromium.
  const cdp = await page.context().newCDPSession(page);
  const y = strip!.y + strip!.height / 2;
  // The protocol wants an empty list of points when the finger is lifted, so x has no effect for
  // touchEnd.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
  await touch('touchStart', 330);
  // Twelve moves of 20 pixels, from 310 down to 90, so that the strip sees a drag and not a jump.
  for (let x = 310; x >= 90; x -= 20) await touch('touchMove', x);
  await touch('touchEnd', 90);
  await expect(screen.getByRole('button', { name: dayName(inAWeek) })).toBeVisible();
  // The swipe brings the day into view but must not choose it, as choosing would ask for its
  // visits.
  await expect(screen.getByRole('button', { name: dayName(inAWeek) })).toHaveAttribute('aria-pressed', 'false');
  await page.waitForTimeout(300);
  expect(asked).toEqual([]);
});

test('a failed answer offers "Tentar novamente", which asks again', async ({ page }) => {
  // The route reads this flag at each request, so changing it is enough to bring the service back.
  let refuse = true;
  let refused = 0;
  await page.route(isCalendar, (route) =>
    refuse
      ? route.fulfill({ status: 503, contentType: 'text/html', body: '<h1>Service Unavailable</h1>' })
      : route.continue(),
  );
  // Requests still in flight, and the time of the latest one. Together they tell when the opening
  // requests are over: none open and more than 500 ms of quiet.
  let open = 0;
  let lastAsked = 0;
  page.on('request', (r) => isCalendar(r.url()) && (open++, (lastAsked = Date.now())));
  // A 503 is a complete answer, so it fires requestfinished and not requestfailed. Only those
  // received while refusing are added to refused.
  page.on('requestfinished', (r) => isCalendar(r.url()) && (open--, refuse && refused++));
  const screen = await openAttendances(page);
  await expect(screen.getByText('Não foi possível carregar os dados. Verifique sua conexão.')).toBeVisible();
  await expect(screen.getByTestId('visit-card')).toHaveCount(0);
  // The opening asks (the screen's, and the strip's report of its first day, which may come a
  // few frames later) have all failed before the service comes back.
  await expect.poll(() => open === 0 && Date.now() - lastAsked > 500).toBe(true);
  // Makes sure that the message seen above came from real refusals.
  expect(refused).toBeGreaterThan(0);
  refuse = false;
  // Only a successful answer counts, so a leftover 503 for the same day cannot be taken for the
  // retry's.
  const answer = page.waitForResponse((r) => answerFor(dmy(pinnedToday()))(r) && r.ok());
  await screen.getByRole('button', { name: 'Tentar novamente' }).click();
  const rows = ((await (await answer).json()) as { items: VisitJson[] }).items;
  await expectCards(screen, rows);
  await expect(screen.getByText('Não foi possível carregar os dados. Verifique sua conexão.')).toHaveCount(0);
});

test('a card opens the form with its id and name', async ({ page }) => {
  const answer = page.waitForResponse(answerFor(dmy(pinnedToday())));
  const screen = await openAttendances(page);
  const rows = ((await (await answer).json()) as { items: VisitJson[] }).items;
  await expectCards(screen, rows);
  await screen.getByTestId('visit-card').first().click();
  await expect(page).toHaveURL(/\/meusAtendimentosForm\?/);
  const query = new URL(page.url()).searchParams;
  // The id is a number in the answer and text in the address, hence the String.
  expect(query.get('id')).toBe(String(rows[0].id));
  expect(query.get('nomepaciente')).toBe(rows[0].nome_paciente);
  const form = top(page);
  await expect(form.getByRole('heading', { name: 'Dados do Atendimento', exact: true })).toBeVisible();
  await expect(form.getByText(rows[0].nome_paciente, { exact: true })).toBeVisible();
  await expect(form.getByText(String(rows[0].id), { exact: true })).toBeVisible();
  await expect(form.getByRole('textbox', { name: 'Informações do atendimento.' })).toBeFocused();
});

/** Opens the form of the visit at `index` of today's list; returns the row and the list screen. */
async function openVisit(page: Page, index: number) {
  const answer = page.waitForResponse(answerFor(dmy(pinnedToday())));
  const list = await openAttendances(page);
  const rows = ((await (await answer).json()) as { items: VisitJson[] }).items;
  await expectCards(list, rows);
  // An index past the end falls back to the last visit: asking for 2 in a list of two gives
  // Math.min(2, 1), the second one. The list needs at least one visit.
  const row = rows[Math.min(index, rows.length - 1)];
  // The card is found by the patient's name, so the name must match a single card of the day; with
  // two, the click fails.
  await list.getByTestId('visit-card').filter({ hasText: row.nome_paciente }).click();
  const form = top(page);
  await expect(form.getByRole('heading', { name: 'Dados do Atendimento', exact: true })).toBeVisible();
  return { row, list, form };
}

/**
 * Gives a live list like calendarRequests. Requests with another method to the same address are
 * not counted.
 */
function statusPuts(page: Page): Request[] {
  const puts: Request[] = [];
  page.on('request', (r) => {
    if (isStatusAtend(r.url()) && r.method() === 'PUT') puts.push(r);
  });
  return puts;
}

async function chooseStatus(page: Page, form: Locator, status: string): Promise<void> {
  await form.getByRole('combobox').click();
  // The options are looked up in the whole page, not under the form. The match is exact because
  // "Realizado" also begins "Realizado com atraso".
  await page.getByRole('option', { name: status, exact: true }).click();
  // Waits until the choice is in the field, so that a save right after it sends this status.
  await expect(form.getByRole('combobox')).toHaveText(status);
}

test('a status and two lines of comment are saved in one PUT, and the list shows the new mark', async ({ page }) => {
  const { row, list, form } = await openVisit(page, 1);
  // The status is chosen against the present mark so that the mark has to change: a visit with
  // status 2 is done and becomes "Paciente ausente", while one with 4 or no status becomes
  // "Realizado".
  const done = expectedMark(row.status_sessao) === 'Atendimento realizado';
  const [status, mark] = done
    ? ['Paciente ausente', 'Atendimento não realizado']
    : ['Realizado', 'Atendimento realizado'];
  const puts = statusPuts(page);
  await chooseStatus(page, form, status);
  await form.getByRole('textbox', { name: 'Informações do atendimento.' }).fill('Primeira linha\nSegunda linha');
  // Saving makes the list ask for the day again, and the wait has to be in place before the tap.
  const relisted = page.waitForResponse(answerFor(dmy(pinnedToday())));
  await form.getByRole('button', { name: 'Salvar' }).click();
  // This locator resolves to the top page, so it finds the list only once the form has gone.
  await expect(list.getByRole('heading', { name: 'Meus Atendimentos', exact: true })).toBeVisible();
  await expect(page).toHaveURL(/\/meusAtendimentos$/);
  expect(puts).toHaveLength(1);
  const body = JSON.parse(puts[0].postData() ?? '{}') as Record<string, string>;
  expect(body).toMatchObject({
    v_id_atend: String(row.id),
    v_confirm_profiss_tx: status,
    v_coment_profiss: 'Primeira linha\nSegunda linha',
  });
  // The card is read after the new answer, since the list may still show the old mark until then.
  await relisted;
  const card = top(page).getByTestId('visit-card').filter({ hasText: row.nome_paciente });
  await expect(card.getByRole('img')).toHaveAccessibleName(mark);
});

test('"Salvar" without a status sends the text null, and the answer is shown', async ({ page }) => {
  const { form } = await openVisit(page, 0);
  await expect(form.getByRole('combobox')).toHaveText('Please select...');
  const answer = page.waitForResponse((r) => isStatusAtend(r.url()));
  await form.getByRole('button', { name: 'Salvar' }).click();
  const response = await answer;
  const body = JSON.parse(response.request().postData() ?? '{}') as Record<string, string>;
  // The text of four letters, not a JSON null.
  expect(body.v_confirm_profiss_tx).toBe('null');
  // Whether a save without a status is accepted is up to the service, so both outcomes are
  // followed: back to the list, or its message over the form.
  if (response.ok()) {
    await expect(page).toHaveURL(/\/meusAtendimentos$/);
  } else {
    // A refusal shows exactly the service's message and keeps the form.
    const { message } = (await response.json()) as { message: string };
    const dialog = page.getByRole('dialog', { name: 'Atenção' });
    await expect(dialog.getByText(message, { exact: true })).toBeVisible();
    await dialog.getByRole('button', { name: 'Ok' }).click();
    await expect(dialog).toBeHidden();
    await expect(form.getByRole('heading', { name: 'Dados do Atendimento', exact: true })).toBeVisible();
  }
});

test('a refusal with a message shows exactly that message and keeps what was typed', async ({ page }) => {
  // A visit that is not the professional's: the service refuses it as not found.
  await openAttendances(page);
  // Opens the form straight from its address; the login made just before is already on the device
  // for this new load.
  await page.goto('/meusAtendimentosForm?id=999999&nomepaciente=Paciente%20Desconhecido');
  const form = top(page);
  await expect(form.getByText('Paciente Desconhecido', { exact: true })).toBeVisible();
  await chooseStatus(page, form, 'Realizado');
  const comment = form.getByRole('textbox', { name: 'Informações do atendimento.' });
  await comment.fill('Texto que não pode se perder');
  const answer = page.waitForResponse((r) => isStatusAtend(r.url()));
  await form.getByRole('button', { name: 'Salvar' }).click();
  const response = await answer;
  expect(response.status()).toBeGreaterThanOrEqual(400);
  const { message } = (await response.json()) as { message: string };
  // An empty message would leave the dialog check below with nothing to look for.
  expect(message.length).toBeGreaterThan(0);
  const dialog = page.getByRole('dialog', { name: 'Atenção' });
  await expect(dialog.getByText(message, { exact: true })).toBeVisible();
  await dialog.getByRole('button', { name: 'Ok' }).click();
  // Closing the message must leave the comment, the status and the address as they were, so that
  // the user can try again.
  await expect(comment).toHaveValue('Texto que não pode se perder');
  await expect(form.getByRole('combobox')).toHaveText('Realizado');
  await expect(page).toHaveURL(/\/meusAtendimentosForm\?/);
});

test('"Salvar" tapped twice sends one request', async ({ page }) => {
  const { form } = await openVisit(page, 2);
  await chooseStatus(page, form, 'Realizado com atraso');
  // Each save is held for 600 ms so that the second tap comes while the first is pending.
  await page.route(isStatusAtend, async (route) => {
    await new Promise((r) => setTimeout(r, 600));
    await route.continue();
  });
  const puts = statusPuts(page);
  const salvar = form.getByRole('button', { name: 'Salvar' });
  await salvar.click();
  // force, because a plain click would wait for the button to be ready and lose the overlap.
  await salvar.click({ force: true });
  await expect(page).toHaveURL(/\/meusAtendimentos$/);
  expect(puts).toHaveLength(1);
});

test('a form opened without an id says the visit was not found and sends nothing', async ({ page }) => {
  await openAttendances(page);
  // Recorded from before the form loads, so a request sent on opening would be seen too.
  const puts = statusPuts(page);
  await page.goto('/meusAtendimentosForm?nomepaciente=Ana');
  const form = top(page);
  await expect(form.getByText(/Atendimento não encontrado/)).toBeVisible();
  await expect(form.getByRole('button', { name: 'Salvar' })).toHaveCount(0);
  await page.waitForTimeout(300);
  expect(puts).toHaveLength(0);
});

test('when the statuses cannot be loaded the form says so, offers a retry and stays usable', async ({ page }) => {
  let refuse = true;
  // abort imitates a broken connection, with no answer at all. The route is set before openVisit
  // because the form loads its statuses when it opens.
  await page.route(isOptions, (route) => (refuse ? route.abort('connectionfailed') : route.continue()));
  const { form } = await openVisit(page, 0);
  await expect(form.getByText(/Não foi possível carregar/)).toBeVisible();
  const comment = form.getByRole('textbox', { name: 'Informações do atendimento.' });
  await comment.fill('Anotado antes da falha');
  // Changed before the tap, since the retry sends its request at once.
  refuse = false;
  await form.getByRole('button', { name: 'Tentar novamente' }).click();
  await chooseStatus(page, form, 'Realizado');
  // Loading the statuses again must not rebuild the form and lose what was typed before.
  await expect(comment).toHaveValue('Anotado antes da falha');
});
