// The fate of every kept write, as the professional sees it: a long dead zone sends nothing and
// loses nothing, a refused write can be mended in its own form, one count says where each
// stands, an expired session keeps the write for the next login, and two pages share one
// outbox. Faults come from the page's own routes, so these tests need no service-wide switch.
import { expect, type Page, type Route } from '@playwright/test';
import { test } from './pinned_day';
import {
  answersTo,
  choose,
  confirmAgreement,
  fillAgreement,
  fillOneOff,
  fillVisitStatus,
  goOffline,
  KEPT,
  login,
  NO_ANSWER,
  openPending,
  requestsTo,
  saveForm,
  SESSION_KEPT,
  snackBar,
  top,
} from './offline_support';
import { DEMO_LOGIN, DEMO_PASSWORD, expectAccessible, readSession, tapAndType } from './support';

/**
 * The glob routes below match by address, whatever the method, so a handler that fakes a refusal
 * has to test for PUT and let the other calls of the same address go on to the service.
 */
const isPut = (route: Route) => route.request().method() === 'PUT';

test('a one-off visit kept through a ten-minute dead zone still waits, then goes once when the signal is back', async ({
  page,
  context,
}) => {
  await login(page);
  await fillOneOff(page, 'José Antônio', '10', '09:00');
  // Collecting starts before the signal is cut, so the list would show an answer that slipped
  // through during the dead zone as well as a second send after it.
  const answers = answersTo(page, 'atendProgCrud');
  await goOffline(context, page);
  await saveForm(page);
  await expect(snackBar(page)).toHaveText(KEPT);
  // Ten minutes without signal: every step of the backoff (5 s, 15 s, 60 s, 5 min) comes and goes.
  await page.clock.runFor(10 * 60_000);
  // The backoff steps add up to 380 s, well inside the 600 s just run, so the list is read after
  // the last of them has passed. Had the write been given up along the way, the count of one would
  // fail.
  const writes = await openPending(page);
  await expect(writes).toHaveCount(1);
  await expect(writes.first().getByTestId('pending-state')).toHaveText('Aguardando conexão');
  await expect(top(page).getByTestId('pending-count')).toHaveText('1 aguardando envio');
  // A plain check with no retry is enough here: the clock has already run and the list has been
  // drawn, so an answer from the dead zone would be in the array by now.
  expect(answers).toHaveLength(0);

  // The test does not move the clock again, so the send has to follow from the signal coming back,
  // within the assertion's own waiting time.
  await context.setOffline(false);
  await expect(snackBar(page)).toHaveText('Registro enviado.');
  await expect(writes).toHaveCount(0);
  // Comparing the whole list of statuses checks the number of sends too: a write sent twice would
  // give two entries and fail.
  expect(answers.map((a) => a.status())).toEqual([201]);
});

test('a one-off visit refused for its hour shows what it sends and is mended in its own form', async ({
  page,
  context,
}) => {
  await login(page);
  // The last argument leaves the hour empty. The form still lets the visit be kept, and it is this
  // gap that the service refuses further down.
  await fillOneOff(page, 'José Antônio', '11', '');
  // A text of the test's own, so that the same write can be recognised later in the details of the
  // pending list and in the reopened form.
  await tapAndType(top(page).getByRole('textbox').last(), 'Curativo do joelho', { clear: true });
  const answers = answersTo(page, 'atendProgCrud');
  await goOffline(context, page);
  await saveForm(page);
  await expect(snackBar(page)).toHaveText(KEPT);
  // This test sets no route of its own: the refusal and its wording come from the service's answer
  // to the incomplete visit.
  await context.setOffline(false);
  await expect(snackBar(page)).toContainText('Não aceito: Informe a hora do atendimento.');

  const writes = await openPending(page);
  const details = writes.first().getByTestId('pending-details');
  await expect(details).toContainText('José Antônio');
  await expect(details).toContainText('Curativo do joelho');
  await writes.first().getByRole('button', { name: 'Editar' }).click();
  // Its own form, filled with what it would send.
  await expect(top(page).getByTestId('visit-date')).toHaveText(/^11\//);
  await expect(top(page).getByRole('textbox').last()).toHaveValue('Curativo do joelho');
  await expect(top(page).getByRole('combobox', { name: 'Status...' })).toHaveText('Realizado');
  await top(page).getByRole('combobox', { name: 'Hora' }).click();
  await page.getByRole('option', { name: '06:30', exact: true }).click();
  await saveForm(page);
  // Filtering by text counts the success message alone, so a snack bar left over from the refusal
  // cannot make the check fail or pass by mistake.
  await expect(snackBar(page).filter({ hasText: 'Registro enviado.' })).toHaveCount(1);
  // Saving a mended write leads back to the list it was opened from. Locators are looked up afresh
  // on each use, so `writes`, taken before the form was opened, now counts the list as it stands
  // after the send.
  await expect(top(page).getByRole('heading', { name: 'Envios pendentes', exact: true })).toBeVisible();
  await expect(writes).toHaveCount(0);
  // One refused, one taken: the mended write replaced the kept one instead of adding another.
  expect(answers.map((a) => a.status())).toEqual([400, 201]);
});

test('home, the drawer and the list count every fate alike, and a refused status stays on its card', async ({
  page,
  context,
}) => {
  await login(page);
  // The patient's name is kept because it is how the visit's card is found again after the page
  // loads below.
  const patient = await fillVisitStatus(page, 4, 'Realizado');
  await goOffline(context, page);
  await saveForm(page);
  await expect(snackBar(page)).toHaveText(KEPT);
  // The service refuses the status; the agreement goes.
  await page.route('**/statusAtend/', (route) =>
    isPut(route)
      ? route.fulfill({ status: 409, contentType: 'application/json', body: '{"message":"Atendimento encerrado."}' })
      : route.continue(),
  );
  // The route is in place before the signal returns. The other way round, the kept status could
  // reach the real service first and be taken, and there would be no refused write to count.
  await context.setOffline(false);
  await expect(snackBar(page)).toContainText('Não aceito: Atendimento encerrado.');
  await top(page).getByRole('button', { name: 'Voltar' }).click();
  // A write of another kind is kept while the refused one still stands. Once it is sent, the
  // message has to report both fates: this one gone, the earlier one still not accepted.
  await fillAgreement(page, -24);
  await goOffline(context, page);
  await confirmAgreement(page);
  await expect(snackBar(page)).toHaveText(KEPT);
  await context.setOffline(false);
  await expect(snackBar(page).filter({ hasText: 'Registro enviado.' })).toHaveText(
    'Registro enviado. Ainda em Envios pendentes: 1 não aceito.',
  );
  // A full page load drops what the page held in memory, so the count on home has to come from
  // what is stored on the device.
  await page.goto('/home');
  await expect(page.getByTestId('offline-bar')).toHaveText('1 não aceito');
  await page.getByRole('button', { name: 'Menu' }).click();
  await expect(page.getByRole('button', { name: /^Envios pendentes/ })).toHaveAccessibleName(
    'Envios pendentes 1 não aceito',
  );
  await page.goto('/home');
  await page.getByTestId('home-page').getByText('Meus Atendimentos', { exact: true }).click();
  // The card is picked by patient, so the mark is checked on the visit whose status was refused
  // and not on a neighbour.
  const card = top(page).getByTestId('visit-card').filter({ hasText: patient });
  await expect(card.getByRole('img', { name: 'Não aceito' })).toBeVisible();

  // Mended: its form opens with the status and comment it would send, and the mark goes once it is taken.
  await page.unroute('**/statusAtend/');
  const writes = await openPending(page);
  await expect(top(page).getByTestId('pending-count')).toHaveText('1 não aceito');
  await writes.first().getByRole('button', { name: 'Editar' }).click();
  await expect(top(page).getByRole('combobox')).toHaveText('Realizado');
  await expect(top(page).getByRole('textbox', { name: 'Informações do atendimento.' })).toHaveValue(
    'Registrado sem sinal',
  );
  // Collecting starts here, after the 409 given by the route, so the single 200 expected below
  // belongs to the mended write.
  const answers = answersTo(page, 'statusAtend');
  await saveForm(page);
  await expect(top(page).getByRole('heading', { name: 'Envios pendentes', exact: true })).toBeVisible();
  await expect(writes).toHaveCount(0);
  expect(answers.map((a) => a.status())).toEqual([200]);
  await page.goto('/home');
  await expect(page.getByTestId('offline-bar')).toHaveCount(0);
});

test('a save answered 401 is kept, offers the login, and goes with the new token', async ({ page }) => {
  await login(page);
  await fillVisitStatus(page, 5, 'Paciente ausente');
  // Request bodies are recorded from before the save, because the test compares the refused send
  // with the later one.
  const sent = requestsTo(page, 'statusAtend');
  // The route handler reads this flag on each call. Setting it to false later lets the same route
  // pass writes through, with no need to remove it.
  let expired = true;
  await page.route('**/statusAtend/', (route) =>
    expired && isPut(route)
      ? route.fulfill({ status: 401, contentType: 'application/json', body: '{"message":"Sessão expirada."}' })
      : route.continue(),
  );
  await saveForm(page);
  const dialog = page.getByRole('dialog', { name: 'Atenção' });
  await expect(dialog.getByText(SESSION_KEPT, { exact: true })).toBeVisible();
  // The flag changes before the login is tapped. The kept write goes by itself once the login is
  // done, so a later change could let it meet a second 401.
  expired = false;
  await dialog.getByRole('button', { name: 'Entrar novamente' }).click();
  await expect(page.getByTestId('home-page')).toBeVisible();
  await expect(snackBar(page)).toHaveText('Registro enviado.');
  expect(sent).toHaveLength(2);
  // The token travels inside the body of the write. Two different tokens show that the kept record
  // was sent with the one from the new login and not replayed as it was first built.
  const tokenOf = (body: string) => (JSON.parse(body) as { v_token: string }).v_token;
  expect(tokenOf(sent[1])).not.toBe(tokenOf(sent[0]));
});

test('a 5xx with signal says there was no answer, not that there was no connection', async ({ page }) => {
  await login(page);
  await fillVisitStatus(page, 6, 'Realizado');
  await page.route('**/statusAtend/', (route, request) =>
    request.method() === 'PUT' ? route.fulfill({ status: 502, body: 'Bad Gateway' }) : route.continue(),
  );
  // The browser stays online throughout, so the 502 is the one thing wrong and the message must
  // not blame the connection.
  await saveForm(page);
  await expect(snackBar(page)).toHaveText('Sem resposta do serviço. O registro foi guardado e será enviado de novo.');
});

/**
 * Opens the pending list in the given page and reads its count once it is there. The text is read
 * a single time, without the retries of an expect, so callers should first wait until the records
 * are known to be kept.
 */
async function pendingCount(page: Page): Promise<string> {
  await openPending(page);
  return (await top(page).getByTestId('pending-count').textContent()) ?? '';
}

test('two pages open at once share one outbox: no record overwrites another, none goes twice', async ({
  page,
  context,
}) => {
  // Two logins' worth of screens, in two pages.
  test.setTimeout(90_000);
  await login(page);
  // A second page of the same context shares storage with the first, which is what makes the
  // outbox common to both. It opens straight on home because the first page has already logged in;
  // a new context would have neither.
  const other = await context.newPage();
  await other.goto('/home');
  await expect(other.getByTestId('home-page')).toBeVisible();
  await fillVisitStatus(page, 1, 'Realizado com atraso');
  await fillOneOff(other, 'José Antônio', '12', '10:00');
  // Answers are collected on both pages, since either page may be the one that sends a record,
  // whichever page it was saved in.
  const posts = [answersTo(page, 'atendProgCrud'), answersTo(other, 'atendProgCrud')];
  // Offline is a state of the browser context, so this one call cuts the signal for both pages.
  await goOffline(context, page);
  await saveForm(page);
  await expect(snackBar(page)).toHaveText(KEPT);
  await saveForm(other);
  await expect(snackBar(other)).toHaveText(KEPT);
  // Each page sees both records.
  expect(await pendingCount(page)).toBe('2 aguardando envio');
  expect(await pendingCount(other)).toBe('2 aguardando envio');

  // These collectors start while the signal is still off, so the first status to leave from either
  // page is caught.
  const puts = [answersTo(page, 'statusAtend'), answersTo(other, 'statusAtend')];
  await context.setOffline(false);
  await expect(top(page).getByText('Nenhum registro aguardando envio.')).toBeVisible();
  await expect(top(other).getByText('Nenhum registro aguardando envio.')).toBeVisible();
  // The two lists are joined before counting: one answer in the first page and none in the second
  // passes, and so does the reverse, but one in each would mean the record went twice.
  expect(posts.flat()).toHaveLength(1);
  expect(puts.flat()).toHaveLength(1);
});

test('a status saved in one page: the visits shown in another page ask again at once', async ({ page, context }) => {
  await login(page);
  const other = await context.newPage();
  await other.goto('/home');
  await other.getByTestId('home-page').getByText('Meus Atendimentos', { exact: true }).click();
  await expect(top(other).getByTestId('visit-card').first()).toBeVisible();
  // Settled: the other page asks for nothing more by itself.
  await other.waitForTimeout(500);
  // Recording starts after the pause, so the other page's own first read of the visits is not
  // counted and an entry here can be put down to the save.
  const asked: string[] = [];
  other.on('response', (r) => {
    if (new URL(r.url()).pathname.endsWith('/userCalendar/')) asked.push(r.url());
  });

  await fillVisitStatus(page, 1, 'Realizado com atraso');
  const saved = answersTo(page, 'statusAtend');
  await saveForm(page);
  // The save must be answered first; then the wait below measures the other page's reaction to a
  // finished write.
  await expect.poll(() => saved.length).toBe(1);
  // Told by the page that saved, not by a page of its own coming back on top.
  await expect.poll(() => asked.length).toBeGreaterThanOrEqual(1);
  await expect(top(other).getByTestId('visit-card').first()).toBeVisible();
});

test('a second status kept for the same visit replaces the first at once: only the newer ever reaches the service', async ({
  page,
  context,
}) => {
  await login(page);
  const patient = await fillVisitStatus(page, 0, 'Cancelado');
  await goOffline(context, page);
  await saveForm(page);
  await expect(snackBar(page)).toHaveText(KEPT);
  // The first save has led back to the visits, so the same patient's card can be opened again
  // without any page load.
  await top(page).getByTestId('visit-card').filter({ hasText: patient }).click();
  await choose(page, top(page).getByRole('combobox'), 'Realizado');
  await saveForm(page);
  // The message of the first save may still be on screen with the same words, so the newest snack
  // bar is the one checked.
  await expect(snackBar(page).last()).toHaveText(KEPT);

  // Back to home by the app's own way: without signal a new load reopens the screens kept.
  await top(page).getByRole('button', { name: 'Voltar' }).click();
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('button', { name: /^Envios pendentes/ }).click();
  const writes = top(page).getByTestId('pending-write');
  await expect(writes).toHaveCount(1);
  await expect(writes.first()).toContainText(`Status do atendimento · ${patient} · Realizado`);
  const sent = requestsTo(page, 'statusAtend');
  await context.setOffline(false);
  await expect(snackBar(page)).toHaveText('Registro enviado.');
  // The list must hold exactly one status. Had the first write survived beside the second, it
  // would read Cancelado and then Realizado.
  expect(sent.map((body) => (JSON.parse(body) as { v_confirm_profiss_tx: string }).v_confirm_profiss_tx)).toEqual([
    'Realizado',
  ]);
});

test('an agreement kept without signal shows on its card with the pending mark, and reopens with its choice', async ({
  page,
  context,
}) => {
  await login(page);
  await fillAgreement(page, -24, 'Conferido sem sinal');
  await goOffline(context, page);
  await confirmAgreement(page);
  await expect(snackBar(page)).toHaveText(KEPT);
  // The card is found by its pending mark and not by a name, so the count of one also shows that
  // no other card carries the mark.
  const card = top(page)
    .getByTestId('productivity-card')
    .filter({ has: page.getByRole('img', { name: 'Envio pendente' }) });
  await expect(card).toHaveCount(1);
  await expect(card.getByTestId('kept-agreement')).toHaveText('Concorda');
  await expect(card).toContainText('Conferido sem sinal');
  // The service's own row may have no comment, which the card would print as the word null after
  // its label. The kept comment has to take that place.
  await expect(card).not.toContainText('Comentarios do Profissional:null');

  await card.click();
  await expect(top(page).getByRole('heading', { name: 'Conferir Repasse', exact: true })).toBeVisible();
  // The card and the form word the same choice differently: Concorda on the card is SIM in the
  // form.
  await expect(top(page).getByRole('combobox')).toHaveText('SIM');
  await expect(top(page).getByRole('textbox')).toHaveValue('Conferido sem sinal');
});

test('under a 503 with signal the words say the service did not answer and when it is tried again, and "Enviar agora" says what came of it', async ({
  page,
}) => {
  await login(page);
  await fillVisitStatus(page, 0, 'Realizado');
  await page.route('**/statusAtend/', (route, request) =>
    request.method() === 'PUT'
      ? route.fulfill({ status: 503, contentType: 'application/json', body: '{"message":"Service Unavailable"}' })
      : route.continue(),
  );
  await saveForm(page);
  await expect(snackBar(page)).toHaveText(NO_ANSWER);
  // A piece of a pattern shared by the checks below. It accepts "em instantes" or a time such as
  // "às 14:05"; the backslashes are doubled because the text goes through a string before it
  // becomes a RegExp.
  const when = '(em instantes|às \\d\\d:\\d\\d)';

  await top(page).getByRole('button', { name: 'Voltar' }).click();
  await expect(page.getByTestId('offline-bar')).toHaveText(
    new RegExp(`^Serviço sem resposta, nova tentativa ${when} · 1 aguardando envio$`),
  );
  await page.getByRole('button', { name: 'Menu' }).click();
  const pending = page.getByRole('button', { name: /^Envios pendentes/ });
  await expect(pending).toHaveAccessibleName(
    new RegExp(`^Envios pendentes 1 aguardando envio · Serviço sem resposta, nova tentativa ${when}$`),
  );
  await pending.click();
  const write = top(page).getByTestId('pending-write');
  await expect(write.getByTestId('pending-state')).toHaveText(
    new RegExp(`^Sem resposta do serviço · nova tentativa ${when}$`),
  );
  await expect(top(page).getByTestId('pending-cause')).toHaveText(
    new RegExp(`^O serviço não respondeu. Nova tentativa ${when}.$`),
  );
  // The signal was there all along, so the wording for a lost connection must not appear anywhere
  // on the screen.
  await expect(top(page).getByText('Aguardando conexão')).toHaveCount(0);

  // The route still answers 503, so this first press has to report the failure and leave the
  // record in place. The second press, after the route is removed, is the one that empties the
  // list.
  await write.getByRole('button', { name: 'Enviar agora' }).click();
  await expect(snackBar(page)).toHaveText(
    new RegExp(`^O serviço não respondeu. O registro continua guardado; nova tentativa ${when}.$`),
  );
  await page.unroute('**/statusAtend/');
  await write.getByRole('button', { name: 'Enviar agora' }).click();
  await expect(snackBar(page)).toHaveText('Registro enviado.');
  await expect(write).toHaveCount(0);
});

/** Ends the session the page holds, as the service does when a token expires: that token gets 401 from now on. */
async function endSession(page: Page): Promise<void> {
  // Waiting for a stored token matters beyond timing: every string includes the empty string, so
  // an empty `old` would make the route below refuse all gateway calls, the new login among them.
  await expect.poll(async () => (await readSession(page)).ff_gauthtoken ?? '').not.toBe('');
  const old = (await readSession(page)).ff_gauthtoken!;
  // The old token is looked for in the address and in the body, since calls may carry it in
  // either. A call with a new token matches neither and passes, so the route can stay in place
  // after the login.
  await page.route(/\/daruro\//, (route, request) =>
    request.url().includes(old) || (request.postData() ?? '').includes(old)
      ? route.fulfill({ status: 401, contentType: 'application/json', body: '{"message":"Sessão expirada."}' })
      : route.continue(),
  );
}

test.describe('records kept for a login', () => {
  // Each test of this group starts with one status kept, its session ended and the pending list on
  // top. The places reached from elsewhere therefore begin by going back.
  test.beforeEach(async ({ page }) => {
    await login(page);
    await fillVisitStatus(page, 0, 'Realizado');
    // The session ends after the form is filled, so that its options and the visit load normally
    // and the save is what meets the 401.
    await endSession(page);
    await saveForm(page);
    const dialog = page.getByRole('dialog', { name: 'Atenção' });
    await expect(dialog.getByText(SESSION_KEPT, { exact: true })).toBeVisible();
    // Closed without logging in: home, the drawer and the list still say what they wait for.
    await page.keyboard.press('Escape');
    await expect(dialog).toBeHidden();
    await top(page).getByRole('button', { name: 'Voltar' }).click();
    await expect(page.getByTestId('offline-bar')).toHaveText(
      'Sessão expirada: entre novamente para enviar · 1 aguardando envio',
    );
    await expect(page.getByTestId('home-page').getByRole('button', { name: 'Entrar novamente' })).toBeVisible();
    await expectAccessible(page, 'home with a record waiting for a login');
    await page.getByRole('button', { name: 'Menu' }).click();
    await expect(page.getByRole('button', { name: /^Envios pendentes/ })).toHaveAccessibleName(
      'Envios pendentes 1 aguardando envio · Sessão expirada: entre novamente para enviar',
    );
    await expect(
      page.getByRole('navigation', { name: 'Conta' }).getByRole('button', { name: 'Entrar novamente' }),
    ).toBeVisible();
    await page.getByRole('button', { name: /^Envios pendentes/ }).click();
    await expect(top(page).getByTestId('pending-state')).toHaveText('Aguardando novo login');
    await expect(top(page).getByTestId('pending-cause')).toHaveText(
      'Sua sessão expirou. Entre novamente para enviar os registros guardados.',
    );
    await expectAccessible(page, 'the pending list waiting for a login');
  });

  // Each entry pairs a name for the test's title with the taps that reach the button from the
  // pending list, where the shared setup leaves the page.
  const places: [string, (page: Page) => Promise<void>][] = [
    ['the list', (page) => top(page).getByRole('button', { name: 'Entrar novamente' }).click()],
    [
      "home's bar",
      async (page) => {
        await top(page).getByRole('button', { name: 'Voltar' }).click();
        await page.getByTestId('home-page').getByRole('button', { name: 'Entrar novamente' }).click();
      },
    ],
    [
      'the drawer',
      async (page) => {
        await top(page).getByRole('button', { name: 'Voltar' }).click();
        await page.getByRole('button', { name: 'Menu' }).click();
        await page.getByRole('navigation', { name: 'Conta' }).getByRole('button', { name: 'Entrar novamente' }).click();
      },
    ],
  ];
  for (const [place, tapLoginAgain] of places) {
    test(`"Entrar novamente" in ${place} logs in again and the record goes within 10 s`, async ({ page }) => {
      const answers = answersTo(page, 'statusAtend');
      await tapLoginAgain(page);
      await expect(page.getByTestId('home-page')).toBeVisible();
      // The equality covers the number of answers as well: a 401 from a send with the old token,
      // or a second 200, would keep the list from ever matching.
      await expect.poll(() => answers.map((a) => a.status()), { timeout: 10_000 }).toEqual([200]);
      await expect(page.getByTestId('offline-bar')).toHaveCount(0);
    });
  }

  test('a login typed after the automatic one was refused sends the record within 10 s', async ({ page }) => {
    // The stored password no longer works: the automatic login is refused, the professional types.
    await page.route(
      '**/userAuth/',
      (route) =>
        route.fulfill({
          status: 401,
          contentType: 'application/json',
          body: '{"message":"Login ou senha inválidos."}',
        }),
      { times: 1 },
    );
    // The refusal above is limited to one use, so it is spent on the automatic login and the typed
    // one goes through to the service.
    const answers = answersTo(page, 'statusAtend');
    await top(page).getByRole('button', { name: 'Entrar novamente' }).click();
    await expect(page.getByTestId('login-page')).toBeVisible();
    // The refused login empties the stored password. Waiting for that before typing keeps the
    // clearing from overlapping with the new login.
    await expect.poll(async () => (await readSession(page)).ff_gsenha ?? '').toBe('');
    await tapAndType(page.getByLabel('Login', { exact: true }), DEMO_LOGIN, { clear: true });
    await tapAndType(page.getByLabel('Senha', { exact: true }), DEMO_PASSWORD);
    await page.getByRole('button', { name: 'Entrar' }).click();
    await expect(page.getByTestId('home-page')).toBeVisible();
    await expect.poll(() => answers.map((a) => a.status()), { timeout: 10_000 }).toEqual([200]);
  });
});
