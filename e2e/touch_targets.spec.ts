// Every control a finger can tap, on every screen and with each of its layers open, takes a tap
// over at least 48 × 48 CSS px (its box with whatever its pseudo-elements add around it), and
// no two of those areas overlap.
import { expect, type Page } from '@playwright/test';
import { test } from './pinned_day';
import { loginByHand, signIn } from './support';

/**
 * Handed to the page as an argument, since the measuring callback runs in the browser and cannot
 * see this module's constants. Half a pixel of rounding is forgiven, so 47.5 passes and 47.4
 * fails.
 */
const MIN = 48;

interface Measured {
  /** Controls measured. */
  count: number;
  /**
   * One sentence per finding. A control adds at most one of its own, for its size or for its first
   * dead point; each overlapping pair adds another.
   */
  problems: string[];
}

/**
 * Measures the controls of what is on top: the last open layer, else the top page. A control's
 * hit area is its border box united with its ::before and ::after boxes; the middle of each
 * area's edges must also reach the control when tapped (nothing clips or covers it).
 */
function measure(page: Page): Promise<Measured> {
  return page.evaluate((min) => {
    // A toolkit modal that stays mounted while closed is still in the document, only hidden, so
    // visibility decides which layers count as open.
    const layers = Array.from(document.querySelectorAll<HTMLElement>('.MuiModal-root')).filter(
      (l) => getComputedStyle(l).visibility !== 'hidden',
    );
    // The last layer in document order is taken as the topmost. With no layer open, a page that is
    // not inert must exist, or the query below throws and the check fails.
    const root = layers.at(-1) ?? document.querySelector<HTMLElement>('[data-page-location]:not([inert])')!;
    const selector = [
      'button',
      'a[href]',
      '[role="button"]',
      '[role="tab"]',
      '[role="option"]',
      '[role="menuitem"]',
      '[role="combobox"]',
      '[role="gridcell"] > button',
      '[role="radio"]',
    ].join(',');
    type Box = { left: number; top: number; right: number; bottom: number };
    const name = (el: Element) =>
      (el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 40) || el.tagName.toLowerCase();
    const controls = Array.from(root.querySelectorAll<HTMLElement>(selector)).filter((el) => {
      // Options are exempt: they count even under an inert or aria-hidden ancestor.
      if (el.closest('[inert], [aria-hidden="true"]') && !el.matches('[role="option"]')) return false;
      // A disabled control is left out unless it is marked busy; a busy one is still measured.
      if ((el as HTMLButtonElement).disabled && el.getAttribute('aria-busy') !== 'true') return false;
      const r = el.getBoundingClientRect();
      const style = getComputedStyle(el);
      if (r.width === 0 || r.height === 0 || style.visibility === 'hidden') return false;
      // Only what is on the screen now (a long list scrolls its other rows in later).
      if (r.top < 0 || r.left < 0 || r.bottom > innerHeight || r.right > innerWidth) return false;
      // Leaves out a control that a scrolling or clipping ancestor cuts at the top or bottom. With
      // a clip ending at 600, a control ending at 600.4 stays and one ending at 601 goes.
      for (let box = el.parentElement; box; box = box.parentElement) {
        if (getComputedStyle(box).overflowY === 'visible') continue;
        const clip = box.getBoundingClientRect();
        if (r.top < clip.top - 0.5 || r.bottom > clip.bottom + 0.5) return false;
      }
      return true;
    });
    // A control inside another (a chip in a card) counts once: the outer one.
    const outer = controls.filter((el) => !controls.some((other) => other !== el && other.contains(el)));
    // Starts from the border box and only ever grows it, so a pseudo-element smaller than the
    // control changes nothing.
    const hitBox = (el: HTMLElement): Box => {
      const r = el.getBoundingClientRect();
      const box: Box = { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
      const style = getComputedStyle(el);
      // Absolute offsets count from the padding edge, hence the border widths. A control from 100
      // to 140 with a 1px border and a ::before at left -5px, 48px wide, gets 101 - 5 = 96 to 144:
      // 48 across.
      const padLeft = r.left + parseFloat(style.borderLeftWidth);
      const padTop = r.top + parseFloat(style.borderTopWidth);
      for (const pseudo of ['::before', '::after']) {
        const p = getComputedStyle(el, pseudo);
        // Without content no pseudo-element is drawn, so its styles say nothing about the hit
        // area.
        if (p.content === 'none' || p.content === 'normal' || p.display === 'none') continue;
        if (p.position !== 'absolute') continue;
        const left = padLeft + parseFloat(p.left);
        const top = padTop + parseFloat(p.top);
        // With content-box sizing the computed width leaves the padding out, so both sides are
        // added; the height below works the same way.
        const width = parseFloat(p.width) + parseFloat(p.paddingLeft) + parseFloat(p.paddingRight);
        const height = parseFloat(p.height) + parseFloat(p.paddingTop) + parseFloat(p.paddingBottom);
        box.left = Math.min(box.left, left);
        box.top = Math.min(box.top, top);
        box.right = Math.max(box.right, left + width);
        box.bottom = Math.max(box.bottom, top + height);
      }
      return box;
    };
    const problems: string[] = [];
    const boxes = outer.map((el) => ({ el, box: hitBox(el) }));
    for (const { el, box } of boxes) {
      const w = box.right - box.left;
      const h = box.bottom - box.top;
      // A control that is too small skips the tap points, but its box still takes part in the
      // overlap pass below.
      if (w < min - 0.5 || h < min - 0.5) {
        problems.push(`"${name(el)}" takes taps over ${w.toFixed(1)} × ${h.toFixed(1)}`);
        continue;
      }
      // The middle of each edge of the area, and its centre, reach the control (not the corners:
      // a rounded area takes no tap there).
      const inset = 1;
      const cx = (box.left + box.right) / 2;
      const cy = (box.top + box.bottom) / 2;
      // One pixel inside each edge, because a point exactly on the right or bottom edge already
      // belongs to what lies beyond. An area from 96 to 144 is probed at 97, 120 and 143.
      const points: [number, number][] = [
        [cx, box.top + inset],
        [cx, box.bottom - inset],
        [box.left + inset, cy],
        [box.right - inset, cy],
        [cx, cy],
      ];
      for (const [x, y] of points) {
        // The area may reach past the screen though the control's own box does not;
        // elementFromPoint finds nothing out there, so such points are passed over.
        if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) continue;
        const hit = document.elementFromPoint(x, y);
        // A hit on a pseudo-element is reported as its own control, and a hit on an icon or label
        // inside counts through contains.
        if (!hit || !(el === hit || el.contains(hit))) {
          problems.push(
            `"${name(el)}" does not take a tap at (${x.toFixed(0)}, ${y.toFixed(0)}): ${hit ? name(hit) : 'nothing'}`,
          );
          break;
        }
      }
    }
    // Starting the inner loop at i + 1 compares each pair once and no control with itself.
    for (let i = 0; i < boxes.length; i++) {
      for (let j = i + 1; j < boxes.length; j++) {
        const a = boxes[i].box;
        const b = boxes[j].box;
        // The shared width, negative when there is a gap. Areas from 96 to 144 and from 140 to 188
        // share 144 - 140 = 4; areas that merely touch share 0 and pass.
        const x = Math.min(a.right, b.right) - Math.max(a.left, b.left);
        const y = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
        if (x > 0.5 && y > 0.5) {
          problems.push(
            `"${name(boxes[i].el)}" and "${name(boxes[j].el)}" overlap by ${x.toFixed(1)} × ${y.toFixed(1)}`,
          );
        }
      }
    }
    return { count: outer.length, problems };
  }, MIN);
}

/**
 * Pages stacked below are inert, so this finds the one on top. The locator is looked up afresh at
 * each use and follows navigation.
 */
const top = (page: Page) => page.locator('[data-page-location]:not([inert])');

/**
 * Measures whatever is on top at the moment of the call, so callers first wait for the screen or
 * layer they mean. Endless animations are filtered out because their finished promise never
 * settles; a cancelled one rejects, which is swallowed.
 */
async function check(page: Page, what: string): Promise<void> {
  // Sizes as they end: wait for opening animations.
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getComputedTiming().iterations !== Infinity)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
  // Animations that begin after the list above was taken are not awaited there; this pause gives
  // them time.
  await page.waitForTimeout(350);
  const { count, problems } = await measure(page);
  // In the report, beside the test, rather than among the lines of a run.
  test.info().annotations.push({ type: 'controls measured', description: `${what}: ${count}` });
  // Without this, a screen where nothing was found would pass with an empty list of problems.
  expect(count, `${what}: controls found`).toBeGreaterThan(0);
  expect(problems, what).toEqual([]);
}

/**
 * Escape closes the list without choosing, so the form keeps its value for the next step. Waiting
 * for the list to go keeps the next check from measuring a closing layer.
 */
async function withList(page: Page, box: string, what: string): Promise<void> {
  await top(page).getByRole('combobox', { name: box }).click();
  await expect(page.getByRole('listbox')).toBeVisible();
  await check(page, what);
  await page.keyboard.press('Escape');
  await expect(page.getByRole('listbox')).toHaveCount(0);
}

/**
 * The opener is a callback so that it can take several steps; it must leave exactly one dialog
 * showing.
 */
async function withDialog(page: Page, open: () => Promise<void>, what: string): Promise<void> {
  await open();
  await expect(page.getByRole('dialog')).toBeVisible();
  await check(page, what);
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);
}

/**
 * Measures the login and its refusal on the way, then leaves the page signed in at home, where
 * each test of the viewport loop begins.
 */
async function home(page: Page): Promise<void> {
  await page.goto('/');
  await expect(top(page).getByTestId('login-page').getByLabel('Login', { exact: true })).toBeEditable();
  await check(page, 'login');
  await loginByHand(page, 'demo', 'wrong');
  await expect(page.getByRole('dialog')).toBeVisible();
  await check(page, 'login, refusal');
  // The refusal has to go before the second attempt can tap the fields, which loginByHand clears
  // first.
  await page.keyboard.press('Escape');
  await loginByHand(page);
  await expect(page.getByTestId('home-page')).toBeVisible();
}

// Every test in the loop runs once per size, as both the layout and the set of controls on screen
// depend on it.
for (const viewport of [
  { width: 412, height: 915 },
  { width: 360, height: 640 },
]) {
  test.describe(`at ${viewport.width} × ${viewport.height}`, () => {
    test.use({ viewport });

    test('login, home, the drawer and its question', async ({ page }) => {
      await home(page);
      await check(page, 'home');
      await page.getByRole('button', { name: 'Menu' }).click();
      await expect(page.getByTestId('home-drawer')).toBeVisible();
      await check(page, 'drawer');
      await page.getByRole('button', { name: 'Sair do aplicativo' }).click();
      await expect(page.getByRole('dialog', { name: 'Atenção' })).toBeVisible();
      await check(page, 'exit question');
    });

    test('Meus Atendimentos and the record form with its list and dialog', async ({ page }) => {
      await home(page);
      await page.getByTestId('home-page').getByText('Meus Atendimentos', { exact: true }).click();
      await expect(top(page).getByTestId('visit-card').first()).toBeVisible();
      await check(page, 'Meus Atendimentos');
      await top(page).getByTestId('visit-card').first().click();
      await expect(top(page).getByRole('combobox', { name: 'Status do atendimento' })).toBeVisible();
      await check(page, 'record form');
      await withList(page, 'Status do atendimento', 'record form, status list');
      // The form is saved just as it opened, which is expected to bring up a dialog rather than
      // leave the screen.
      await withDialog(page, () => top(page).getByRole('button', { name: 'Salvar' }).click(), 'record form, refusal');
    });

    test('the patient searches and both registration forms, lists and date picker open', async ({ page }) => {
      await home(page);
      await page.getByTestId('home-page').getByText('Atendimentos Pontuais', { exact: true }).click();
      await expect(top(page).getByTestId('patient-row').first()).toBeVisible();
      await check(page, 'one-off patient search');
      await top(page).getByTestId('patient-row').first().click();
      await expect(top(page).getByRole('combobox', { name: 'Hora' })).toBeVisible();
      await check(page, 'one-off form');
      await withList(page, 'Hora', 'one-off form, hour list');
      await withList(page, 'Status...', 'one-off form, status list');
      await withDialog(page, () => top(page).getByRole('button', { name: 'Escolher data' }).click(), 'date picker');
      await withDialog(
        page,
        async () => {
          // The dialog is already visible before the years are, so the opener itself waits for the
          // radiogroup; otherwise the day view could be measured instead.
          await top(page).getByRole('button', { name: 'Escolher data' }).click();
          await page.getByRole('dialog').locator('.MuiPickersCalendarHeader-switchViewButton').click();
          await expect(page.getByRole('radiogroup')).toBeVisible();
        },
        'date picker, years',
      );

      // Loads the app anew at this address, relying on the session stored by the login above.
      await page.goto('/cadEscalaFixaListPac');
      await expect(top(page).getByTestId('patient-row').first()).toBeVisible();
      await check(page, 'fixed patient search');
      await top(page).getByTestId('patient-row').first().click();
      await expect(top(page).getByRole('combobox', { name: 'Dia da semana' })).toBeVisible();
      await check(page, 'fixed form');
      await withList(page, 'Dia da semana', 'fixed form, weekday list');
      await withList(page, 'Hora', 'fixed form, hour list');
    });

    test('the productivity screens, the confirmation question and the dashboard page', async ({ page }) => {
      await home(page);
      await page.getByTestId('home-page').getByText('Produtividade', { exact: true }).click();
      await expect(top(page).getByTestId('productivity-card').first()).toBeVisible();
      await check(page, 'productivity list');
      await top(page).getByTestId('productivity-card').first().click();
      const box = 'Concorda com os valores a serem pagos?';
      await expect(top(page).getByRole('combobox', { name: box })).toBeVisible();
      await check(page, 'confirmation');
      await withList(page, box, 'confirmation, agreement list');
      // Escape leaves the question unanswered, so the confirmation page is still there for the
      // next button.
      await withDialog(
        page,
        () => top(page).getByRole('button', { name: 'Confirmar' }).click(),
        'confirmation question',
      );
      await top(page).getByRole('button', { name: 'Visualizar Atendimentos' }).click();
      await expect(top(page).getByTestId('productivity-detail-card').first()).toBeVisible();
      await check(page, 'productivity details');
      await page.goto('/dashboard6');
      await expect(page.getByTestId('dashboard6-page')).toBeVisible();
      await check(page, 'dashboard');
    });
  });
}

test.describe(() => {
  // The worker keeps a copy of every screen's code that the page's routes never see.
  test.use({ serviceWorkers: 'block' });

  test('a screen whose code cannot be fetched: its "Tentar novamente"', async ({ page }) => {
    // Before the app starts, which fetches every screen's code soon after.
    await page.route('**/assets/meus_atendimentos_widget-*.js', (route) => route.abort());
    // A session on the device: without one, "/home" opens the login instead.
    await signIn(page);
    // A fresh load at home; the blocked code is needed only when the tap below opens its screen,
    // so home itself still appears.
    await page.goto('/home');
    await page.getByTestId('home-page').getByText('Meus Atendimentos', { exact: true }).click();
    await expect(top(page).getByRole('button', { name: 'Tentar novamente' })).toBeVisible();
    await check(page, 'page that could not load');
  });
});
