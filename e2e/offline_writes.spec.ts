// Writes without signal: kept on the device, sent in order when the connection is back, and
// never sent twice where a second one could make a duplicate. Against the demo service, with
// the browser's offline switch and the service's fault switch (which loses an answer after its
// write is committed).
import { expect, type Page, type Response } from '@playwright/test';
import { test } from './pinned_day';
import {
  CREATION_NO_ANSWER,
  type Endpoint,
  KEPT,
  NO_ANSWER,
  SESSION_KEPT,
  answersTo,
  choose,
  confirmAgreement,
  fillAgreement,
  fillOneOff,
  fillVisitStatus,
  fillWeeklySlot,
  goOffline,
  login,
  loseNextAnswer,
  openPending,
  requestsTo,
  saveForm,
  snackBar,
  top,
} from './offline_support';
import { expectAccessible, loginByHand, tapAndType } from './support';

// The fault switch is one for the whole service: these tests take turns.
test.describe.configure({ mode: 'default' });

interface WriteCase {
  name: string;
  endpoint: Endpoint;
  fill(page: Page): Promise<unknown>;
  send(page: Page): Promise<void>;
  /** Where the form goes after a success. */
  after: RegExp;
}

const WRITES: WriteCase[] = [
  {
    name: 'a visit status',
    endpoint: 'statusAtend',
    fill: (page) => fillVisitStatus(page, 0, 'Realizado com atraso'),
    send: saveForm,
    after: /\/meusAtendimentos$/,
  },
  {
    name: 'a one-off visit',
    endpoint: 'atendProgCrud',
    fill: (page) => fillOneOff(page, 'José Antônio', '8', '06:30'),
    send: saveForm,
    after: /\/meusAtendimentos$/,
  },
  {
    name: 'a weekly slot',
    endpoint: 'avaliacaAtendEscala',
    fill: (page) => fillWeeklySlot(page, 'José Antônio', 'Domingo', '06:30'),
    send: saveForm,
    after: /\/meusAtendimentos$/,
  },
  {
    name: 'an agreement with an amount',
    endpoint: 'productivity',
    fill: (page) => fillAgreement(page, -24),
    send: confirmAgreement,
    after: /\/produtividadeList$/,
  },
];

for (const write of WRITES) {
  test(`${write.name} made offline is kept, then sent once when the connection is back`, async ({ page, context }) => {
    await login(page);
    await write.fill(page);
    const answers = answersTo(page, write.endpoint);
    await goOffline(context, page);
    await write.send(page);
    await expect(snackBar(page)).toHaveText(KEPT);
    await expect(page).toHaveURL(write.after);
    expect(answers).toHaveLength(0);

    await context.setOffline(false);
    await expect(snackBar(page)).toHaveText('Registro enviado.');
    expect(answers).toHaveLength(1);
    expect(answers[0].status()).toBeLessThan(300);
    // Nothing is left to send: a later round sends nothing more.
    await page.evaluate(() => window.dispatchEvent(new Event('online')));
    await page.waitForTimeout(500);
    expect(answers).toHaveLength(1);
  });
}

test('an answer lost after commit: the update is sent again once by itself', async ({ page }) => {
  await login(page);
  await fillVisitStatus(page, 1, 'Realizado');
  const sent = requestsTo(page, 'statusAtend');
  await loseNextAnswer(page, 'statusAtend', 'PUT');
  await saveForm(page);
  // There was signal: the service may have it, and the update goes again by itself.
  await expect(snackBar(page)).toHaveText(NO_ANSWER);
  // The first wait of the backoff, then the service takes it.
  await expect(snackBar(page)).toHaveText('Registro enviado.', { timeout: 15_000 });
  expect(sent).toHaveLength(2);
  const withoutToken = (body: string) => ({ ...(JSON.parse(body) as object), v_token: undefined });
  expect(withoutToken(sent[1])).toEqual(withoutToken(sent[0]));
});

test('an answer lost after commit: the creation waits as "Sem confirmação" and goes again only when asked', async ({
  page,
}) => {
  await login(page);
  await fillOneOff(page, 'João Batista', '9', '07:30');
  const sent = requestsTo(page, 'atendProgCrud');
  const answers = answersTo(page, 'atendProgCrud');
  await loseNextAnswer(page, 'atendProgCrud', 'POST');
  await saveForm(page);
  await expect(snackBar(page)).toHaveText(CREATION_NO_ANSWER);
  await page.evaluate(() => window.dispatchEvent(new Event('online')));
  // Ten minutes, past every step of the backoff: nothing went again by itself.
  await page.clock.runFor(10 * 60_000);
  expect(sent).toHaveLength(1);

  const writes = await openPending(page);
  await expect(writes).toHaveCount(1);
  await expect(writes.first()).toContainText('Atendimento pontual · João Batista Souza');
  await expect(writes.first().getByTestId('pending-state')).toHaveText('Sem confirmação');
  await expect(writes.first()).toContainText('Sem confirmação: o serviço pode ter recebido este registro.');
  await expect(writes.first().getByRole('button', { name: 'Ver o dia' })).toBeVisible();
  await expect(writes.first().getByRole('button', { name: 'Editar' })).toHaveCount(0);
  await expectAccessible(page, 'pending list');
  expect(sent).toHaveLength(1);
  // Sent again on the professional's word: the service already holds it and says so.
  await writes.first().getByRole('button', { name: 'Enviar de novo' }).click();
  await expect(writes.first().getByTestId('pending-state')).toHaveText(/^Não aceito: Já existe um atendimento/);
  await expect(writes.first()).toContainText('O primeiro envio pode ter chegado ao serviço');
  expect(sent).toHaveLength(2);
  expect(answers.map((a) => a.status())).toContain(409);
  // "Ver o dia" opens that day's visits, where the first send's record stands once, beside
  // whatever fixed visit of his that weekday has.
  const day = page.waitForResponse((r) => r.url().includes('/userCalendar/') && r.ok());
  await writes.first().getByRole('button', { name: 'Ver o dia' }).click();
  await expect(page.getByTestId('meus_atendimentos_dia-page')).toBeVisible();
  const his = ((await (await day).json()) as { items: { nome_paciente: string; hora_prog: string }[] }).items.filter(
    (v) => v.nome_paciente === 'João Batista Souza',
  );
  expect(his.filter((v) => v.hora_prog === '07:30')).toHaveLength(1);
  await expect(top(page).getByTestId('visit-card').filter({ hasText: 'João Batista Souza' })).toHaveCount(his.length);
});

test('a refusal is shown, kept for the professional and not sent again', async ({ page, context }) => {
  await login(page);
  // A due date already paid: the service refuses any answer to it.
  await fillAgreement(page, -38);
  await goOffline(context, page);
  await confirmAgreement(page);
  await expect(snackBar(page)).toHaveText(KEPT);
  const sent = requestsTo(page, 'productivity');
  await context.setOffline(false);
  const refusal = 'Não aceito: Este repasse já foi pago e não pode mais ser alterado.';
  await expect(snackBar(page)).toContainText(refusal);
  expect(sent).toHaveLength(1);
  await page.evaluate(() => window.dispatchEvent(new Event('online')));
  await page.waitForTimeout(6_000);
  expect(sent).toHaveLength(1);

  await page.getByTestId('produtividade_list-page').getByRole('button', { name: 'Voltar' }).click();
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('button', { name: /^Envios pendentes 1 não aceito$/ }).click();
  const write = top(page).getByTestId('pending-write');
  await expect(write.getByTestId('pending-state')).toHaveText(refusal);
  // "Descartar" asks first; "Não" keeps it.
  await write.getByRole('button', { name: 'Descartar' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Não', exact: true }).click();
  await expect(write).toHaveCount(1);
  await write.getByRole('button', { name: 'Descartar' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Sim', exact: true }).click();
  await expect(write).toHaveCount(0);
  await expect(top(page).getByText('Nenhum registro aguardando envio.')).toBeVisible();
});

test('a 401 while sending offers the login, and the write then goes with the new token', async ({ page, context }) => {
  await login(page);
  await fillVisitStatus(page, 2, 'Realizado');
  await goOffline(context, page);
  await saveForm(page);
  await expect(snackBar(page)).toHaveText(KEPT);
  const sent = requestsTo(page, 'statusAtend');
  // The session ends while the device is offline.
  let expired = true;
  await page.route('**/statusAtend/', (route) =>
    expired
      ? route.fulfill({ status: 401, contentType: 'application/json', body: '{"message":"Sessão expirada."}' })
      : route.continue(),
  );
  await context.setOffline(false);
  const dialog = page.getByRole('dialog', { name: 'Atenção' });
  await expect(dialog.getByText(SESSION_KEPT, { exact: true })).toBeVisible();
  expired = false;
  await dialog.getByRole('button', { name: 'Entrar novamente' }).click();
  // The login runs again with the stored password and the write follows it.
  await expect(page.getByTestId('home-page')).toBeVisible();
  await expect(snackBar(page)).toHaveText('Registro enviado.');
  expect(sent).toHaveLength(2);
  const tokenOf = (body: string) => (JSON.parse(body) as { v_token: string }).v_token;
  expect(tokenOf(sent[1])).not.toBe(tokenOf(sent[0]));
});

test('kept writes survive a reload: home says so, the card shows the waiting status, and they go once sent', async ({
  page,
}) => {
  await login(page);
  const answer = page.waitForResponse((r) => r.url().includes('/userCalendar/'));
  await page.getByTestId('home-page').getByText('Meus Atendimentos', { exact: true }).click();
  const rows = ((await (await answer).json()) as { items: { id: number; nome_paciente: string }[] }).items;
  await page.goto('/home');
  await expect(page.getByTestId('home-page')).toBeVisible();
  // No answer to any status write until the test lets them through.
  await page.route('**/statusAtend/', (route) => route.abort('internetdisconnected'));
  await fillVisitStatus(page, 3, 'Paciente ausente');
  await saveForm(page);
  await expect(snackBar(page)).toHaveText(NO_ANSWER);

  await page.goto('/home');
  await expect(page.getByTestId('home-page')).toBeVisible();
  await expect(page.getByTestId('offline-bar')).toHaveText('1 aguardando envio');
  await page.getByTestId('home-page').getByText('Meus Atendimentos', { exact: true }).click();
  const card = top(page).getByTestId('visit-card').filter({ hasText: rows[3].nome_paciente });
  await expect(card.getByTestId('pending-status')).toHaveText('Paciente ausente');
  await expect(card.getByRole('img', { name: 'Envio pendente' })).toBeVisible();

  const writes = await openPending(page);
  await expect(writes).toHaveCount(1);
  await expect(writes.first()).toContainText(`Status do atendimento · ${rows[3].nome_paciente} · Paciente ausente`);
  // With signal, and no try since the reload: it waits for its turn, not for a connection.
  await expect(writes.first().getByTestId('pending-state')).toHaveText('Aguardando envio');
  const answers = answersTo(page, 'statusAtend');
  await page.unroute('**/statusAtend/');
  await writes.first().getByRole('button', { name: 'Enviar agora' }).click();
  await expect(snackBar(page)).toHaveText('Registro enviado.');
  await expect(writes).toHaveCount(0);
  expect(answers.map((a) => a.status())).toEqual([200]);
});

test('"Sair da conta" with writes waiting asks first, then empties the device and opens the login alone', async ({
  page,
  context,
}) => {
  await login(page);
  // No answer to the status writes, so two are kept while the lists still load.
  await page.route('**/statusAtend/', (route) => route.abort('internetdisconnected'));
  for (const [index, status] of [
    [0, 'Realizado'],
    [1, 'Realizado com atraso'],
  ] as const) {
    await fillVisitStatus(page, index, status);
    await saveForm(page);
    await expect(snackBar(page)).toHaveText(NO_ANSWER);
    await top(page).getByRole('button', { name: 'Voltar' }).click();
    await expect(page.getByTestId('home-page')).toBeVisible();
  }
  await goOffline(context, page);
  await expect(page.getByTestId('offline-bar')).toHaveText('Sem conexão · 2 aguardando envio');

  const question = 'Há 2 registros ainda não enviados. Se sair agora, eles serão perdidos.';
  const signOut = async (answer: 'Cancelar' | 'Sair mesmo assim') => {
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('button', { name: 'Sair da conta' }).click();
    const dialog = page.getByRole('dialog', { name: 'Atenção' });
    await expect(dialog.getByText(question, { exact: true })).toBeVisible();
    await dialog.getByRole('button', { name: answer }).click();
  };
  await signOut('Cancelar');
  await expect(page.getByTestId('home-page')).toBeVisible();
  await expect(page.getByTestId('offline-bar')).toContainText('2 aguardando envio');
  await signOut('Sair mesmo assim');
  await expect(page.getByTestId('login-page')).toBeVisible();
  await expect(page.locator('[data-page-location]')).toHaveCount(1);

  const sent = requestsTo(page, 'statusAtend');
  await page.unroute('**/statusAtend/');
  await context.setOffline(false);
  await page.evaluate(() => window.dispatchEvent(new Event('online')));
  // Nothing is left: a start finds no session to resume, and the next login no write to send.
  await page.reload();
  await expect(page.getByTestId('login-page')).toBeVisible();
  await expect(page.getByLabel('Senha', { exact: true })).toHaveValue('');
  await loginByHand(page);
  await expect(page.getByTestId('home-page')).toBeVisible();
  await expect(page.getByTestId('offline-bar')).toHaveCount(0);
  await page.waitForTimeout(1_000);
  expect(sent).toHaveLength(0);
});

test('resting on home keeps the due dates: one never opened online is agreed to offline, kept, then sent once', async ({
  page,
  context,
}) => {
  const gateway = (url: URL) => url.pathname.startsWith('/ords/');
  const dueDates: { data_vencimento: string }[][] = [];
  page.on('response', async (r) => {
    if (r.request().method() === 'GET' && new URL(r.url()).pathname.endsWith('/productivity/') && r.ok())
      dueDates.push(((await r.json()) as { items: { data_vencimento: string }[] }).items);
  });
  await login(page);
  // Asked by home on its own: "Produtividade" is never opened with signal.
  await expect.poll(() => dueDates.length, { timeout: 20_000 }).toBeGreaterThan(0);
  // The latest due date: the demo's paid one is its earliest, and refuses every answer.
  const iso = dueDates[0]
    .map((r) => r.data_vencimento)
    .sort()
    .at(-1)!
    .slice(0, 10);

  // The gateway out of reach until the kept list shows (the copy is kept on the side).
  await page.route(gateway, (route) => route.abort('internetdisconnected'));
  const card = top(page).getByTestId('productivity-card').filter({ hasText: iso });
  await expect(async () => {
    await page.goto('/produtividadeList');
    await expect(card).toBeVisible({ timeout: 2000 });
  }).toPass({ timeout: 20_000 });
  await goOffline(context, page);
  await page.unroute(gateway);

  const answers = answersTo(page, 'productivity');
  await card.click();
  await expect(top(page).getByRole('heading', { name: 'Conferir Repasse', exact: true })).toBeVisible();
  await choose(page, top(page).getByRole('combobox'), 'SIM');
  await confirmAgreement(page);
  await expect(snackBar(page)).toHaveText(KEPT);
  await expect(page).toHaveURL(/\/produtividadeList$/);
  expect(answers).toHaveLength(0);

  await context.setOffline(false);
  await expect(snackBar(page)).toHaveText('Registro enviado.');
  expect(answers).toHaveLength(1);
  expect(answers[0].status()).toBeLessThan(300);
});

test('an agreement kept offline and sent while its list is shown: the list asks again and shows what the service holds', async ({
  page,
  context,
}) => {
  await login(page);
  await fillAgreement(page, -24);
  const comment = `Conferido no plantão ${test.info().workerIndex}-${Date.now()}`;
  await tapAndType(top(page).getByLabel('Informações  do atendimento.'), comment);
  await goOffline(context, page);
  await confirmAgreement(page);
  await expect(snackBar(page)).toHaveText(KEPT);
  await expect(top(page).getByRole('heading', { name: 'Minhas Produtividade', exact: true })).toBeVisible();
  // The card shows the kept answer, marked as not yet the service's.
  const card = top(page).getByTestId('productivity-card').filter({ hasText: comment });
  await expect(card.getByTestId('kept-agreement')).toBeVisible();

  // Nothing is tapped from here on: the round's send alone brings the list up to date.
  const reads: Response[] = [];
  page.on('response', (r) => {
    if (r.request().method() === 'GET' && new URL(r.url()).pathname.endsWith('/productivity/') && r.ok()) reads.push(r);
  });
  await context.setOffline(false);
  await expect(snackBar(page)).toHaveText('Registro enviado.');
  // The comment now comes from the service's row: the list asked again.
  await expect(card.getByTestId('kept-agreement')).toHaveCount(0);
  await expect(card).toHaveCount(1);
  expect(reads.length).toBeGreaterThan(0);
  await expect(page).toHaveURL(/\/produtividadeList$/);
});
