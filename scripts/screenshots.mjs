// `npm run screenshots`: the README's pictures of the built app at phone size (412 × 915),
// taken against a freshly seeded demo service. Needs `npm run build` first.
import { mkdirSync } from 'node:fs';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, chromiumPath, freePort, requireBuiltApp, startService } from './lib/demo.mjs';

/**
 * This path, like the APP_DIR that requireBuiltApp checks, is relative to the working directory,
 * so the script has to be started from the repository root.
 */
const OUT = 'docs/screenshots';
requireBuiltApp();
mkdirSync(OUT, { recursive: true });

/**
 * The service is spawned detached in its own process group, so it would outlive this script if
 * stop() were not called in the finally block.
 */
const { stop, url } = await startService(await freePort());
const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
try {
  // browser.newPage gives the page a context of its own, so its login and the later offline switch
  // stay apart from the second page opened near the end. With no scale factor set, a picture is
  // 412 by 915 pixels.
  const page = await browser.newPage({ viewport: { width: 412, height: 915 }, isMobile: true, hasTouch: true });
  // Captures the viewport only, not the full scroll height, and overwrites an earlier picture of
  // the same name.
  const shot = async (name) => {
    await page.screenshot({ path: `${OUT}/${name}.png` });
    console.log(`${OUT}/${name}.png`);
  };
  await page.goto(url);
  await page.getByTestId('splash').waitFor();
  // Taken with no pause after the wait, because the splash goes away by itself.
  await shot('splash');
  // Drawn beneath the splash first: wait until the splash has gone.
  await page.getByTestId('splash').waitFor({ state: 'detached' });
  await page.getByTestId('login-page').waitFor();
  // The waits return as soon as an element is visible, which can be in the middle of a transition;
  // this pause and the later ones let the screen settle before the picture.
  await page.waitForTimeout(300);
  await shot('login');
  await page.getByLabel('Login', { exact: true }).fill(process.env.TAVO_DEMO_LOGIN ?? 'demo');
  await page.getByLabel('Senha', { exact: true }).fill(process.env.TAVO_DEMO_PASSWORD ?? 'tavo123');
  await page.getByRole('button', { name: 'Entrar' }).click();
  await page.getByTestId('home-page').waitFor();
  await page.waitForTimeout(300);
  await shot('home');
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.waitForTimeout(600);
  await shot('drawer');
  await page.keyboard.press('Escape');
  // The hidden state also accepts an element removed from the page. The next click is on the home
  // page, which the drawer must no longer cover.
  await page.getByTestId('home-drawer').waitFor({ state: 'hidden' });

  // The week strip over the day's visits, then a visit's record form with its status menu open.
  const top = page.locator('[data-page-location]:not([inert])');
  await page.getByTestId('home-page').getByText('Meus Atendimentos', { exact: true }).click();
  // top is resolved afresh at each use, so it follows whichever page location is not inert: the
  // visit list here, the record form after the click below.
  await top.getByTestId('visit-card').first().waitFor();
  await page.waitForTimeout(400);
  await shot('meus_atendimentos');
  await top.getByTestId('visit-card').nth(1).click();
  await top.getByRole('combobox').waitFor();
  await top.getByRole('textbox').fill('Paciente colaborativo.\nBoa evolução da marcha.');
  await top.getByRole('combobox').click();
  // Options are looked up from the page rather than within top, so they are found wherever the
  // menu is attached.
  await page.getByRole('option').first().waitFor();
  await page.waitForTimeout(400);
  await shot('meus_atendimentos_form');

  // Back to the menu, for the productivity screens.
  await page.keyboard.press('Escape');
  // A full page load with no login step after it: the session has to survive the reload.
  await page.goto(new URL('/home', url).href);
  await page.getByTestId('home-page').waitFor();

  await page.getByTestId('home-page').getByText('Produtividade', { exact: true }).click();
  // hasText matches a substring, so a card showing 1150.0 would pass the filter too; first()
  // settles on one card.
  const worth150 = page.getByTestId('productivity-card').filter({ hasText: '150.0' }).first();
  await worth150.waitFor();
  await page.waitForTimeout(300);
  await shot('productivity_list');
  await worth150.click();
  const form = page.getByTestId('produtividade_form-page');
  await form.waitFor();
  await form.getByRole('combobox').click();
  await page.getByRole('option', { name: 'NAO', exact: true }).click();
  await form.getByLabel('Informações  do atendimento.').fill('Faltou a sessão de sábado no total.');
  await page.waitForTimeout(300);
  await shot('productivity_confirmation');

  await page.goto(new URL('/dashboard6', url).href);
  await page.getByTestId('dashboard6-page').waitFor();
  await page.waitForTimeout(800);
  await shot('dashboard');

  // The patient search and the two forms, from the menu.
  await page.goto(new URL('/home', url).href);
  await page.getByTestId('home-page').waitFor();
  await page.getByText('Atendimentos Pontuais', { exact: true }).click();
  await page.getByTestId('patient-row').first().waitFor();
  await page.waitForTimeout(300);
  await shot('patient_search');
  await page.getByTestId('patient-row').first().click();
  await page.getByTestId('cad_atend_pontual_form-page').waitFor();
  await page.getByRole('button', { name: 'Escolher data' }).click();
  // Every month has a 15th, so this pick works whatever day the script runs.
  await page.getByRole('dialog').getByRole('gridcell', { name: '15', exact: true }).click();
  await page.waitForTimeout(400);
  await shot('one_off_form');
  await page.getByRole('dialog').getByRole('button', { name: 'OK' }).click();
  await page.getByRole('dialog').waitFor({ state: 'hidden' });
  // Two steps back: from the form to the patient search, then to the home page awaited next.
  await page.goBack();
  await page.goBack();
  await page.getByTestId('home-page').waitFor();

  await page.getByText('Cadastrar Atendimentos', { exact: true }).click();
  await page.getByTestId('patient-row').first().waitFor();
  // nth counts from zero, so this is the third row and the demo data must hold at least three
  // patients.
  await page.getByTestId('patient-row').nth(2).click();
  await page.getByTestId('cad_escala_fixa_form_pac-page').waitFor();
  await page.getByRole('combobox', { name: 'Dia da semana' }).waitFor();
  await page.getByRole('combobox', { name: 'Hora' }).waitFor();
  await page.waitForTimeout(300);
  await shot('fixed_form');

  // Without signal: the day kept on the phone, then a record kept for later and its list.
  await page.goto(new URL('/home', url).href);
  await page.getByTestId('home-page').waitFor();
  await page.getByTestId('home-page').getByText('Meus Atendimentos', { exact: true }).click();
  // The day has to load once while online, since this is the copy shown after the network is cut.
  await top.getByTestId('visit-card').first().waitFor();
  await page.context().setOffline(true);
  // From here this page moves by history and clicks, not page.goto, which would request the
  // document with the network off.
  await page.goBack();
  await page.getByTestId('home-page').getByText('Meus Atendimentos', { exact: true }).click();
  await top.getByTestId('offline-bar').waitFor();
  await page.waitForTimeout(400);
  await shot('offline_day');
  await top.getByTestId('visit-card').first().click();
  await top.getByRole('combobox').click();
  await page.getByRole('option').first().click();
  await top.getByRole('textbox').fill('Paciente dormindo; volto às 16h.');
  await top.getByRole('button', { name: 'Salvar' }).click();
  await page.getByTestId('snack-bar').waitFor();
  await page.goBack();
  await page.getByTestId('home-page').waitFor();
  await page.getByRole('button', { name: 'Menu' }).click();
  // The pattern is anchored only at the start, so a label that goes on, such as one ending in a
  // count, still matches.
  await page.getByText(/^Envios pendentes/).click();
  await page.getByTestId('pending-write').first().waitFor();
  await page.waitForTimeout(400);
  await shot('pending_writes');

  // A draft brought back: typed in "Dados do Atendimento", then the page reloaded.
  const phone = await browser.newPage({ viewport: { width: 412, height: 915 }, isMobile: true, hasTouch: true });
  // A new context starts online and logged out, hence the second login.
  await phone.goto(url);
  await phone.getByLabel('Login', { exact: true }).fill(process.env.TAVO_DEMO_LOGIN ?? 'demo');
  await phone.getByLabel('Senha', { exact: true }).fill(process.env.TAVO_DEMO_PASSWORD ?? 'tavo123');
  await phone.getByRole('button', { name: 'Entrar' }).click();
  await phone.getByTestId('home-page').getByText('Meus Atendimentos', { exact: true }).click();
  const shown = phone.locator('[data-page-location]:not([inert])');
  await shown.getByTestId('visit-card').first().click();
  await shown.getByRole('combobox').click();
  await phone.getByRole('option', { name: 'Realizado', exact: true }).click();
  await shown.getByRole('textbox').fill('Interrompido por uma ligação;\nretomo a evolução da marcha.');
  // The draft is written a moment after the last change.
  await phone.waitForTimeout(800);
  // Reloading discards everything held in memory, so the text and status seen afterwards come from
  // the stored draft.
  await phone.reload();
  await shown.getByTestId('draft-bar').waitFor();
  // Waits until the chosen status is back in the field as well, not just the bar announcing the
  // draft.
  await phone.getByRole('combobox').filter({ hasText: 'Realizado' }).waitFor();
  await phone.waitForTimeout(400);
  // shot() is bound to the first page, so this picture is written directly.
  await phone.screenshot({ path: `${OUT}/draft_recovered.png` });
  console.log(`${OUT}/draft_recovered.png`);
} finally {
  // Runs after a failed wait too. The browser closes before the service its pages talk to; the
  // temporary database is deleted by startService's exit handler once the service ends.
  await browser.close();
  stop();
}
