// Interrupted, nothing lost: what is typed in a form survives a reload as a draft, and where
// the professional was survives a closed page, for the professional who typed it only.
import { expect, type Locator, type Page } from '@playwright/test';
import { pinnedToday, test } from './pinned_day';
import { DEMO_PASSWORD, everyStoredRecord, loginByHand, sessionStored, tapAndType, tapOption } from './support';

const GATEWAY = '/ords/de_dizezav/daruro/';
/**
 * The visit, one-off and "Conferir Repasse" forms are all searched by this label, so a change of
 * wording touches each of them.
 */
const COMMENT = 'Informações  do atendimento.';
/**
 * Pages lower in the stack stay in the document as inert elements, so an unfiltered search could
 * hit a covered page. The locator is resolved at each use: one stored before a reload or a
 * "Voltar" then means whatever page is on top at that moment.
 */
const top = (page: Page) => page.locator('[data-page-location]:not([inert])');
const bar = (page: Page) => top(page).getByTestId('draft-bar');

test.beforeEach(async ({ page }) => {
  // Runs before the app's scripts at each load of this page, so a reload starts with an empty
  // write list. It belongs to `page` alone: a page made later with `context.newPage()` does not
  // get it.
  await page.addInitScript(() => {
    window.__TAVO_TEST__ = { draftWrites: [] };
  });
});

/** Runs `change`, then waits until its draft is written and nothing more waits to be. */
async function written(page: Page, change: () => Promise<void>): Promise<void> {
  // The count is taken before the change, so a write that starts during it still counts. Both
  // conditions are needed: idle alone may be true before the first write begins, and a higher
  // count alone may be only the first of several writes. With 2 writes before, it passes at 3 or
  // more once idle.
  const before = await page.evaluate(() => window.__TAVO_TEST__?.draftWrites?.length ?? 0);
  await change();
  await page.waitForFunction((n) => {
    const hooks = window.__TAVO_TEST__;
    return (hooks?.draftWrites?.length ?? 0) > n && hooks?.draftsIdle?.() === true;
  }, before);
}

/** Waits until what the device keeps of the forms and the pages is written. */
async function kept(page: Page): Promise<void> {
  // Unlike `written`, this asks for no new write, so it also suits a step that may have nothing
  // left to store. Until the hook exists the optional call gives undefined, which is not true, and
  // the wait goes on.
  await page.waitForFunction(() => window.__TAVO_TEST__?.draftsIdle?.() === true);
}

/**
 * Returns without waiting for the draft. Before a reload or a close, either wrap the call in
 * `written` or follow it with a change that is.
 */
async function choose(_page: Page, box: Locator, option: string): Promise<void> {
  await tapOption(box, option);
}

/**
 * Expects the root to show the login page. Where a login is already stored on the device, the
 * caller first has that one refused with a 401.
 */
async function signIn(page: Page, login?: string, password?: string): Promise<void> {
  await page.goto('/');
  await loginByHand(page, login, password);
  await expect(page.getByTestId('home-page')).toBeVisible();
  await sessionStored(page);
}

/**
 * Starts from home and opens the first card of the list. The locator returned is the live top
 * page, so it keeps working after reloads, and means another page once this one is left.
 */
async function openVisit(page: Page): Promise<Locator> {
  await page.getByTestId('home-page').getByText('Meus Atendimentos', { exact: true }).click();
  await top(page).getByTestId('visit-card').first().click();
  const form = top(page);
  await expect(form.getByRole('heading', { name: 'Dados do Atendimento', exact: true })).toBeVisible();
  await expect(form.getByRole('combobox')).toBeVisible();
  return form;
}

async function typeVisitDraft(page: Page, form: Locator): Promise<void> {
  // The choice is not awaited by itself. The `written` on the next step covers it too, because it
  // ends only when no write is waiting.
  await choose(page, form.getByRole('combobox'), 'Realizado');
  await written(page, () => tapAndType(form.getByLabel(COMMENT), 'Chamada no meio\nda visita', { clear: true }));
}

/**
 * The bar is checked first, so the values are compared once the draft is back. The line break in
 * the comment must survive as well.
 */
async function expectVisitDraft(form: Locator): Promise<void> {
  await expect(form.getByTestId('draft-bar')).toContainText('Rascunho recuperado');
  await expect(form.getByRole('combobox')).toHaveText('Realizado');
  await expect(form.getByLabel(COMMENT)).toHaveValue('Chamada no meio\nda visita');
}

/**
 * The absent bar is checked last: a count of zero would also pass on a page not drawn yet, while
 * the two checks before it need the form to be there.
 */
async function expectEmptyVisit(form: Locator): Promise<void> {
  await expect(form.getByRole('combobox')).toHaveText('Please select...');
  await expect(form.getByLabel(COMMENT)).toHaveValue('');
  await expect(form.getByTestId('draft-bar')).toHaveCount(0);
}

test('"Dados do Atendimento": a reload brings back the draft under its bar; a save removes it', async ({ page }) => {
  await signIn(page);
  const form = await openVisit(page);
  // The address identifies the visit, and is compared after the reload to show that the same form
  // came back, not merely one like it.
  const location = page.url();
  await typeVisitDraft(page, form);
  await page.reload();
  await expectVisitDraft(form);
  // This reads the address once, without retrying, so it has to follow the check that waits for
  // the recovered form.
  expect(page.url()).toBe(location);
  // Back from the reloaded form leads to the list it was opened from.
  await form.getByRole('button', { name: 'Voltar' }).click();
  await expect(top(page).getByRole('heading', { name: 'Meus Atendimentos', exact: true })).toBeVisible();
  // Opening the visit again from its card shows that the draft belongs to the visit, and does not
  // depend on the reload to be found.
  await top(page).getByTestId('visit-card').first().click();
  await expectVisitDraft(form);

  await form.getByRole('button', { name: 'Salvar' }).click();
  await expect(top(page).getByRole('heading', { name: 'Meus Atendimentos', exact: true })).toBeVisible();
  // The removal of the draft is itself stored. Without this wait the reload could overtake it and
  // bring back the old text.
  await kept(page);
  await page.reload();
  // The reload comes back to the list, not to home, so the card is clicked directly.
  await top(page).getByTestId('visit-card').first().click();
  await expectEmptyVisit(top(page));
});

test('"Descartar" empties the form and the draft; a refusal keeps the draft', async ({ page }) => {
  await signIn(page);
  const form = await openVisit(page);
  await typeVisitDraft(page, form);
  // Stays in force for the rest of the test, so any save of the status is answered with a 400. The
  // `message` of the body is the text then expected in the dialog.
  await page.route(`**${GATEWAY}statusAtend/`, (route) =>
    route.fulfill({ status: 400, contentType: 'application/json', body: '{"message": "Status recusado."}' }),
  );
  await form.getByRole('button', { name: 'Salvar' }).click();
  const dialog = page.getByRole('dialog', { name: 'Atenção' });
  await expect(dialog).toContainText('Status recusado.');
  await dialog.getByRole('button', { name: 'Ok' }).click();
  // Before this, the text could still be on screen just because the form was never cleared. After
  // a reload it can come only from what was stored.
  await page.reload();
  await expectVisitDraft(form);

  await form.getByRole('button', { name: 'Descartar' }).click();
  await expectEmptyVisit(form);
  // The first check sees only the form on screen. This reload shows that the stored draft went
  // too.
  await page.reload();
  await expect(form.getByRole('combobox')).toBeVisible();
  await expectEmptyVisit(form);
});

test('"Sair da conta" removes the drafts, and another professional never sees them', async ({ page }) => {
  await signIn(page);
  let form = await openVisit(page);
  const location = page.url();
  await typeVisitDraft(page, form);
  // Shows that there is a stored draft to find. Without it, the empty form seen later by the other
  // professional would prove nothing.
  await page.reload();
  await expectVisitDraft(form);

  // Another professional on the same device: the stored login is refused, the other logs in by hand.
  await page.route(`**${GATEWAY}userAuth/`, (route) => route.fulfill({ status: 401, body: '{}' }), { times: 1 });
  // The refusal above counts for one request only, so it is spent on the stored login when the
  // root opens, and the login typed here gets through.
  await signIn(page, 'demo2', 'tavo456');
  // Goes straight to the first professional's visit, so that both look at the same form and only
  // the login differs.
  await page.goto(location);
  await expect(top(page).getByRole('combobox')).toBeVisible();
  await expectEmptyVisit(top(page));

  // The first again, signing out with a draft kept.
  await page.route(`**${GATEWAY}userAuth/`, (route) => route.fulfill({ status: 401, body: '{}' }), { times: 1 });
  await signIn(page, undefined, DEMO_PASSWORD);
  form = await openVisit(page);
  // Types with `clear`, so it does not matter whether the first professional's earlier draft is
  // still in the form.
  await typeVisitDraft(page, form);
  // Two steps back, from the form to the list and from the list to home, where the menu is opened.
  await form.getByRole('button', { name: 'Voltar' }).click();
  await top(page).getByRole('button', { name: 'Voltar' }).click();
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('button', { name: 'Sair da conta' }).click();
  await expect(page.getByTestId('login-page')).toBeVisible();
  await signIn(page);
  await openVisit(page);
  // The same professional looks at the same visit, so an empty form cannot be explained by the
  // draft belonging to someone else: signing out removed it.
  await expectEmptyVisit(top(page));
});

for (const offline of [false, true]) {
  test(`a page closed and a new one at the root${offline ? ', without signal,' : ''} come back to the form with its draft, back leading below it`, async ({
    context,
    page,
  }) => {
    await signIn(page);
    const form = await openVisit(page);
    const location = page.url();
    await typeVisitDraft(page, form);
    await page.close();

    // A new page in the same context shares localStorage and IndexedDB with the closed one, but
    // not its sessionStorage. What comes back must therefore have been kept for the device, not
    // for the tab.
    const next = await context.newPage();
    // Only calls under the gateway path fail; the app's own files still load. The route is set
    // before `goto`, so the first call already fails.
    if (offline) await next.route(`**${GATEWAY}**`, (route) => route.abort('internetdisconnected'));
    await next.goto('/');
    await expect(next).toHaveURL(location);
    await expectVisitDraft(top(next));
    // The form was reached from the root without passing the list, so these steps back show that
    // the pages below it were restored too, in their order.
    await top(next).getByRole('button', { name: 'Voltar' }).click();
    await expect(top(next).getByRole('heading', { name: 'Meus Atendimentos', exact: true })).toBeVisible();
    await top(next).getByRole('button', { name: 'Voltar' }).click();
    await expect(next.getByTestId('home-page')).toBeVisible();
  });
}

test('a login typed by hand opens home, not the pages kept', async ({ context, page }) => {
  await signIn(page);
  await openVisit(page);
  // The pages must be stored before the close, or opening at home would only show that there was
  // nothing to come back to.
  await kept(page);
  await page.close();
  const next = await context.newPage();
  await next.route(`**${GATEWAY}userAuth/`, (route) => route.fulfill({ status: 401, body: '{}' }), { times: 1 });
  await signIn(next);
  await expect(next).toHaveURL(/\/home$/);
  // This locator has no inert filter, so it counts covered pages as well. A restored list and form
  // would raise the number even if home were on top.
  await expect(next.locator('[data-page-location]')).toHaveCount(2);
});

/**
 * The loop below runs each case as open, type, reload, expectTyped, save, reload, again,
 * expectEmpty. The reload follows `type` at once, so `type` must end with a change wrapped in
 * `written`.
 */
interface FormCase {
  name: string;
  open(page: Page): Promise<Locator>;
  type(page: Page, form: Locator): Promise<void>;
  expectTyped(form: Locator): Promise<void>;
  expectEmpty(form: Locator): Promise<void>;
  /** Saves the form. */
  save(page: Page, form: Locator): Promise<void>;
  /** After the save and a reload: the same form opened again. */
  again(page: Page): Promise<Locator>;
}

/** Back from the screen a registration's save opened, to the form below it. */
async function backToForm(page: Page): Promise<Locator> {
  await top(page).getByRole('button', { name: 'Voltar' }).click();
  // Waits for the form's own button, so the caller does not receive the locator while the screen
  // being left is still on top.
  await expect(top(page).getByRole('button', { name: 'Salvar' })).toBeVisible();
  return top(page);
}

/**
 * Starts from home. It does not wait for the form after the row is clicked; the caller's first
 * action does, by waiting for a control of that form.
 */
async function searchAndOpen(page: Page, card: string): Promise<Locator> {
  await page.getByTestId('home-page').getByText(card, { exact: true }).click();
  const field = top(page).getByLabel('Search for patients...');
  await tapAndType(field, 'Jo', { clear: true });
  await field.press('Enter');
  await top(page).getByTestId('patient-row').first().click();
  return top(page);
}

const forms: FormCase[] = [
  {
    name: '"Adicinar Atend. Pontual"',
    open: (page) => searchAndOpen(page, 'Atendimentos Pontuais'),
    async type(page, form) {
      await form.getByRole('button', { name: 'Escolher data' }).click();
      // Picks the 27th of the month the calendar opens on, which `expectTyped` rebuilds from the
      // pinned day. The dialog is searched from the page, not from the form.
      await page.getByRole('dialog').getByRole('gridcell', { name: '27', exact: true }).click();
      await page.getByRole('dialog').getByRole('button', { name: 'OK' }).click();
      await choose(page, form.getByRole('combobox', { name: 'Hora' }), '19:30');
      await choose(page, form.getByRole('combobox', { name: 'Status...' }), 'Realizado');
      await written(page, () => tapAndType(form.getByLabel(COMMENT), 'Visita extra', { clear: true }));
    },
    async expectTyped(form) {
      const today = pinnedToday();
      // `getMonth` counts from 0, hence the 1 added, and neither part is padded: a pinned day in
      // March 2030 gives "27/3/2030".
      await expect(form.getByTestId('visit-date')).toHaveText(`27/${today.getMonth() + 1}/${today.getFullYear()}`);
      await expect(form.getByRole('combobox', { name: 'Hora' })).toHaveText('19:30');
      await expect(form.getByRole('combobox', { name: 'Status...' })).toHaveText('Realizado');
      await expect(form.getByLabel(COMMENT)).toHaveValue('Visita extra');
    },
    async expectEmpty(form) {
      await expect(form.getByTestId('visit-date')).toHaveText('');
      // An empty drop-down shows its own name as its text, so "Hora" here means that no hour is
      // chosen.
      await expect(form.getByRole('combobox', { name: 'Hora' })).toHaveText('Hora');
      await expect(form.getByLabel(COMMENT)).toHaveValue('');
    },
    async save(page, form) {
      await form.getByRole('button', { name: 'Salvar' }).click();
      // The save leaves the form for the list of visits. That is why `again` goes back one page
      // instead of opening the form from home.
      await expect(page.getByTestId('meus_atendimentos-page')).toBeVisible();
    },
    again: backToForm,
  },
  {
    name: 'the fixed schedule form',
    open: (page) => searchAndOpen(page, 'Cadastrar Atendimentos'),
    async type(page, form) {
      // Not awaited here: the `written` around the hour below waits for this choice as well.
      await choose(page, form.getByRole('combobox', { name: 'Dia da semana' }), 'Quarta-feira');
      // Not the one-off's hour: its weekly visits would take the one-off's day when the 27th is a Wednesday.
      await written(page, () => choose(page, form.getByRole('combobox', { name: 'Hora' }), '20:30'));
    },
    async expectTyped(form) {
      await expect(form.getByRole('combobox', { name: 'Dia da semana' })).toHaveText('Quarta-feira');
      await expect(form.getByRole('combobox', { name: 'Hora' })).toHaveText('20:30');
    },
    async expectEmpty(form) {
      await expect(form.getByRole('combobox', { name: 'Dia da semana' })).toHaveText('Dia da semana');
      await expect(form.getByRole('combobox', { name: 'Hora' })).toHaveText('Hora');
    },
    async save(page, form) {
      await form.getByRole('button', { name: 'Salvar' }).click();
      await expect(page.getByTestId('meus_atendimentos-page')).toBeVisible();
    },
    again: backToForm,
  },
  {
    name: '"Conferir Repasse"',
    async open(page) {
      await page.getByTestId('home-page').getByText('Produtividade', { exact: true }).click();
      await top(page).getByTestId('productivity-card').first().click();
      await expect(top(page).getByRole('heading', { name: 'Conferir Repasse', exact: true })).toBeVisible();
      return top(page);
    },
    async type(page, form) {
      await choose(page, form.getByRole('combobox'), 'NAO');
      await written(page, () => tapAndType(form.getByLabel(COMMENT), 'Faltou uma sessão', { clear: true }));
    },
    async expectTyped(form) {
      await expect(form.getByRole('combobox')).toHaveText('NAO');
      await expect(form.getByLabel(COMMENT)).toHaveValue('Faltou uma sessão');
    },
    async expectEmpty(form) {
      // Only the typed answer is ruled out, since this card is opened again after its save and no
      // particular text is required of it.
      await expect(form.getByRole('combobox')).not.toHaveText('NAO');
    },
    async save(page, form) {
      await form.getByRole('button', { name: 'Confirmar' }).click();
      // "Confirmar" only asks; the save goes on after "Sim". It ends on the list of cards, so
      // `again` opens the first card rather than going back.
      await page.getByRole('dialog').getByRole('button', { name: 'Sim', exact: true }).click();
      await expect(top(page).getByTestId('productivity-card').first()).toBeVisible();
    },
    async again(page) {
      await top(page).getByTestId('productivity-card').first().click();
      await expect(top(page).getByRole('heading', { name: 'Conferir Repasse', exact: true })).toBeVisible();
      return top(page);
    },
  },
];

for (const form of forms) {
  test(`${form.name}: type, reload, the same values under the bar; saved, the draft is gone`, async ({ page }) => {
    await signIn(page);
    const view = await form.open(page);
    await form.type(page, view);
    await page.reload();
    await expect(bar(page)).toContainText('Rascunho recuperado');
    await form.expectTyped(top(page));
    await form.save(page, top(page));
    // Lets the removal of the draft be stored before the reload, which could otherwise bring the
    // saved values back as a draft.
    await kept(page);
    await page.reload();
    const again = await form.again(page);
    await form.expectEmpty(again);
    // Comes after `expectEmpty`, which has already waited for the form. On a page still loading,
    // zero bars would pass at once.
    await expect(bar(page)).toHaveCount(0);
  });
}

test('the patient search keeps its text; "Descartar" empties it', async ({ page }) => {
  await signIn(page);
  await page.getByTestId('home-page').getByText('Atendimentos Pontuais', { exact: true }).click();
  const field = top(page).getByLabel('Search for patients...');
  // No Enter is pressed, so the text is kept as typed, without a search having been submitted.
  await written(page, () => tapAndType(field, 'Jo', { clear: true }));
  await page.reload();
  await expect(bar(page)).toContainText('Rascunho recuperado');
  await expect(field).toHaveValue('Jo');
  // The recovered text must also narrow the list, not just stand in the field.
  await expect(top(page).getByTestId('patient-row').first()).toContainText(/Jo/i);
  await bar(page).getByRole('button', { name: 'Descartar' }).click();
  await expect(field).toHaveValue('');
  await expect(bar(page)).toHaveCount(0);
  await page.reload();
  // Waits for the list to be drawn, so the empty field is checked on a page that has finished
  // coming back.
  await expect(top(page).getByTestId('patient-row').first()).toBeVisible();
  await expect(field).toHaveValue('');
});

test('nothing of a draft or of the kept pages is readable in the clear', async ({ page }) => {
  await signIn(page);
  const form = await openVisit(page);
  const patient = new URL(page.url()).searchParams.get('nomepaciente') ?? '';
  // Guards the check below: every string contains the empty one, so a missing name would make it
  // fail for the wrong reason, and a very short one could turn up by chance.
  expect(patient.length).toBeGreaterThan(3);
  const secret = 'Segredo do rascunho 4711';
  await choose(page, form.getByRole('combobox'), 'Realizado');
  await written(page, () => tapAndType(form.getByLabel(COMMENT), secret, { clear: true }));
  const raw = await everyStoredRecord(page);
  // The draft and the stack are there, as records that say nothing.
  expect(raw).toMatch(/tavo-offline\/drafts: [2-9]/);
  // Covers names as well as values: the form and field names would tell what a record is about
  // even with its text hidden.
  for (const clear of [secret, 'Realizado', patient, 'meusAtendimentosForm', 'visitStatus']) {
    expect(raw, `"${clear}" in the clear`).not.toContain(clear);
  }
});

test('typing steadily, a reload at once after the last key loses at most the keys of its last 150 ms', async ({
  page,
}) => {
  // Each key's time and the text's length, and the moment the page went, where the reloaded
  // page can read them.
  await page.addInitScript(() => {
    // sessionStorage survives a reload of the same tab and is written synchronously, so even the
    // entry made while the page goes is kept. The reloaded page runs this script again and adds to
    // the same lists.
    const log = (name: string, entry: unknown) => {
      const all = JSON.parse(sessionStorage.getItem(name) ?? '[]') as unknown[];
      all.push(entry);
      sessionStorage.setItem(name, JSON.stringify(all));
    };
    // Listens on the window in the capture phase, so each key is logged before handlers further
    // down can act on it or stop the event.
    addEventListener(
      'input',
      (event) => {
        if (event.target instanceof HTMLTextAreaElement)
          log('test:keys', { at: Date.now(), length: event.target.value.length });
      },
      true,
    );
    addEventListener('pagehide', () => log('test:gone', Date.now()));
  });
  await signIn(page);
  const form = await openVisit(page);
  await choose(page, form.getByRole('combobox'), 'Realizado');
  const text =
    'Paciente colaborativo, boa evolução da marcha. Exercícios de equilíbrio feitos sem dor; retorno na próxima semana.';
  const comment = form.getByLabel(COMMENT);
  await comment.tap();
  await expect(comment).toBeFocused();
  // At one key about every 25 ms, the 150 ms allowed cover roughly the last 6 keys.
  await comment.pressSequentially(text, { delay: 25 });
  // No `written` or `kept` before this reload: going while writes may still be waiting is what is
  // measured.
  await page.reload();

  await expect(bar(page)).toContainText('Rascunho recuperado');
  // `inputValue` reads once without retrying, so the bar is awaited first.
  const recovered = await top(page).getByLabel(COMMENT).inputValue();
  // The recovered text must be a beginning of the typed one. A gap in the middle or keys out of
  // order would fail, however few were missing.
  expect(text.startsWith(recovered), `"${recovered}" is what was typed, cut`).toBe(true);
  const { keys, gone } = await page.evaluate(() => ({
    keys: JSON.parse(sessionStorage.getItem('test:keys') ?? '[]') as Array<{ at: number; length: number }>,
    gone: (JSON.parse(sessionStorage.getItem('test:gone') ?? '[]') as number[])[0],
  }));
  // Shows that the last key had reached the field before the page went, so what is missing was
  // lost in keeping it, not in typing.
  expect(keys.at(-1)?.length).toBe(text.length);
  // A key is lost when the text was longer after it than what came back. With 100 characters
  // recovered, the keys from the 101st on are lost; one typed at 1000 with the page gone at 1120
  // passes, being 120 ms old.
  const lost = keys.filter((k) => k.length > recovered.length);
  for (const key of lost) expect(gone - key.at, `key ${key.length} lost`).toBeLessThanOrEqual(150);
});

test('a search draft is in the field when it is drawn: what is typed at once goes after it, never into it', async ({
  page,
}) => {
  // What the search field holds when it first appears in the page, before anyone can type.
  await page.addInitScript(() => {
    const w = window as unknown as { __searchShown?: string };
    new MutationObserver(() => {
      const field = document.querySelector<HTMLInputElement>('input[enterkeyhint="search"]');
      // Only the first value is noted, so later typing cannot change it. The reload makes a new
      // window, which forgets what the field held on the first visit.
      if (field && w.__searchShown === undefined) w.__searchShown = field.value;
    }).observe(document, { childList: true, subtree: true });
  });
  await signIn(page);
  await page.getByTestId('home-page').getByText('Atendimentos Pontuais', { exact: true }).tap();
  const field = top(page).getByLabel('Search for patients...');
  await written(page, () => tapAndType(field, 'Costa'));
  await page.reload();

  // Typed the moment it shows.
  await tapAndType(field, ' Ribeiro');
  const shown = await page.evaluate(() => (window as unknown as { __searchShown?: string }).__searchShown);
  // The field must appear with the draft in it. Had it been filled a moment later, the value noted
  // would differ even if the final text came out right.
  expect(shown).toBe('Costa');
  await expect(field).toHaveValue('Costa Ribeiro');
  await expect(bar(page)).toContainText('Rascunho recuperado');
});

test('what a page stashes as it goes is sealed: nothing of it is readable in the clear', async ({ page }) => {
  await signIn(page);
  const form = await openVisit(page);
  const patient = new URL(page.url()).searchParams.get('nomepaciente') ?? '';
  const secret = 'Segredo guardado ao sair 4711';
  await choose(page, form.getByRole('combobox'), 'Realizado');
  const comment = form.getByLabel(COMMENT);
  await tapAndType(comment, secret);
  // The page told it goes right after a key, while that key's write runs: what is then in
  // localStorage, read in the same task, before anything else can run.
  let stash: string[] = [];
  // A stash is made only if a write is running when the event arrives, and a quick write may
  // already have ended. Each attempt presses another key to start one, up to 20 times.
  for (let attempt = 0; attempt < 20 && stash.length === 0; attempt++) {
    await comment.press('x');
    stash = await page.evaluate(() => {
      // The event is only simulated, so the page stays and can be read. The callback has no await,
      // so no other task runs between the event and the reading.
      window.dispatchEvent(new PageTransitionEvent('pagehide', { persisted: true }));
      return Object.keys(localStorage)
        .filter((k) => k.startsWith('tavo-drafts-stash:'))
        .map((k) => localStorage.getItem(k) ?? '');
    });
  }
  expect(stash.length, 'a stash made as the page went').toBeGreaterThan(0);
  // The first word is looked for by itself as well, so a stash holding only part of the text would
  // be noticed.
  for (const clear of [secret, 'Segredo', 'Realizado', patient, 'visitStatus']) {
    expect(stash.join('\n'), `"${clear}" in the clear`).not.toContain(clear);
  }
  // Its writes ended, the page stays: the stash goes.
  await kept(page);
  // Polls because the stash may be removed slightly after the writes are reported as ended.
  await expect
    .poll(() => page.evaluate(() => Object.keys(localStorage).some((k) => k.startsWith('tavo-drafts-stash:'))))
    .toBe(false);
});
