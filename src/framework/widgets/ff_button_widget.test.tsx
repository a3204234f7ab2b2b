// @vitest-environment jsdom
import ExitToAppIcon from '@mui/icons-material/ExitToApp';
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EdgeInsets, TRANSPARENT_SIDE } from '@/framework/theme/box';
import type { FFButtonOptions } from '@/framework/theme/button_look';
import { FFButtonWidget, setActionErrorSink, setTextMeasurer } from '@/framework/widgets/ff_button_widget';
import { muiTheme } from '@/framework/theme/mui_theme';
import type { TextStyle } from '@/framework/theme/theme';

const poppins14: TextStyle = { fontFamily: 'Poppins', fontSize: 14, fontWeight: 500, color: 0xffffffff };

/**
 * `over` is spread last, so a test names only the options it checks. A key given as undefined
 * still overrides, which leaves `width` unset in the first layout case below.
 */
const options = (over: Partial<FFButtonOptions> = {}): FFButtonOptions => ({
  textStyle: poppins14,
  height: 40,
  padding: EdgeInsets.zero,
  color: 0xff00846c,
  iconPadding: EdgeInsets.zero,
  borderSide: TRANSPARENT_SIDE,
  ...over,
});

/**
 * Hands out a promise together with its own `resolve` and `reject`, so a test decides when an
 * action ends and can look at the button while it still runs. The Promise constructor calls its
 * function at once, so both are assigned before the return; the `!` marks rely on that.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const show = (ui: ReactElement) => render(<ThemeProvider theme={muiTheme}>{ui}</ThemeProvider>);
/**
 * A query, not a get: it yields null when there is no spinner, so the same helper serves the
 * checks that it is gone.
 */
const spinner = () => screen.queryByRole('progressbar');

let errors: unknown[];
beforeEach(() => {
  errors = [];
  // Collecting the errors keeps expected failures from becoming unhandled rejections, which Vitest
  // would count against the run.
  setActionErrorSink((e) => errors.push(e));
});
afterEach(() => {
  cleanup();
  // The sink and the measurer are variables of the widget's module and outlive a test; null puts
  // the defaults back so the next test does not inherit them.
  setActionErrorSink(null);
  setTextMeasurer(null);
});

describe('FFButtonWidget busy flag', () => {
  it('runs the action once however often it is tapped while busy, then accepts taps again', async () => {
    const user = userEvent.setup();
    // The action reads `pending` at each call, so assigning a new deferred later gives the second
    // run a promise of its own.
    let pending = deferred();
    const action = vi.fn(() => pending.promise);
    show(<FFButtonWidget text="Entrar" onPressed={action} options={options()} />);

    const button = screen.getByRole('button', { name: 'Entrar' });
    await user.click(button);
    await user.click(button);
    // With the double click this makes four taps in all. The first sets the running flag and the
    // other three return early, hence one call.
    await user.dblClick(button);
    expect(action).toHaveBeenCalledTimes(1);
    expect(spinner()).toBeInTheDocument();
    // The label has left the content, but while loading the text becomes the `aria-label`, so the
    // button keeps its name.
    expect(button).not.toHaveTextContent('Entrar');
    expect(button).toHaveAttribute('aria-busy', 'true');

    // The code after `await action()` runs in a later microtask; the async `act` lets it clear the
    // flag and redraw before the checks.
    await act(async () => pending.resolve());
    expect(spinner()).not.toBeInTheDocument();
    expect(button).toHaveTextContent('Entrar');

    pending = deferred();
    await user.click(button);
    expect(action).toHaveBeenCalledTimes(2);
  });

  // Both kinds of failure must end in the same catch. That holds because `action()` is called
  // inside the try as well as awaited there.
  it.each([
    ['a rejected promise', () => Promise.reject(new Error('offline'))],
    [
      'a synchronous throw',
      () => {
        throw new Error('offline');
      },
    ],
  ])('passes on %s after the flag is cleared', async (_name, failing) => {
    const user = userEvent.setup();
    const action = vi.fn(failing);
    // When the error arrives the flag is already down: a tap right then runs the action again.
    setActionErrorSink((e) => {
      errors.push(e);
      // Only the first error taps again; without this condition each failing run would start
      // another, endlessly. The order is: click, error 1, tap from the sink, error 2, stop. That
      // gives two calls and two errors.
      if (errors.length === 1) screen.getByRole('button', { name: 'Salvar' }).click();
    });
    show(<FFButtonWidget text="Salvar" onPressed={action} options={options()} />);
    await user.click(screen.getByRole('button', { name: 'Salvar' }));
    // Lets the second run, started from within the sink, fail and redraw before anything is
    // counted.
    await act(async () => undefined);
    expect(action).toHaveBeenCalledTimes(2);
    expect(errors).toEqual([new Error('offline'), new Error('offline')]);
    expect(screen.getByRole('button', { name: 'Salvar' })).toHaveTextContent('Salvar');
  });

  // The last column is what the sink must receive. Unmounting holds back only the state update: a
  // late error is still passed on.
  it.each([
    ['completes', (d: ReturnType<typeof deferred>) => d.resolve(), []],
    ['fails', (d: ReturnType<typeof deferred>) => d.reject(new Error('late')), [new Error('late')]],
  ])('an action that %s after the button left the screen touches nothing', async (_name, finish, passedOn) => {
    const user = userEvent.setup();
    const consoleError = vi.spyOn(console, 'error');
    const pending = deferred();
    const view = show(<FFButtonWidget text="Salvar" onPressed={() => pending.promise} options={options()} />);
    await user.click(screen.getByRole('button', { name: 'Salvar' }));
    // Unmounting runs the effect's cleanup, which lowers the `mounted` flag; it has to come before
    // the action ends for `tap` to skip `setBusy`.
    view.unmount();
    await act(async () => finish(pending));
    expect(errors).toEqual(passedOn);
    expect(consoleError).not.toHaveBeenCalled();
  });
});

describe('FFButtonWidget layouts', () => {
  // With the measurer set below, 'Sair do aplicativo' has 18 characters, so 18 × 14 × 0.5 = 126
  // pixels. With a width of 230 the spinner box gets no width of its own, as the button already
  // has a fixed one.
  it.each([
    ['no width: the measured label width', undefined, 'Sair do aplicativo', '126px'],
    ['a given width: left to the button', 230, 'Entrar', undefined],
  ])('while loading, %s', async (_name, width, text, boxWidth) => {
    const user = userEvent.setup();
    setTextMeasurer((t, style) => t.length * style.fontSize * 0.5);
    // This promise never settles, so the button stays in its loading state for the rest of the
    // test.
    show(<FFButtonWidget text={text} onPressed={() => new Promise(() => undefined)} options={options({ width })} />);
    await user.click(screen.getByRole('button', { name: text }));
    // An unset width reads as an empty string here; `||` turns it into undefined to match the
    // table.
    expect(getComputedStyle(screen.getByTestId('ff-button-loading')).width || undefined).toBe(boxWidth);
    expect(getComputedStyle(screen.getByRole('button', { name: text })).width).toBe(
      width === undefined ? '' : `${width}px`,
    );
  });

  it('with an icon and a label shows both, and only the spinner while loading', async () => {
    const user = userEvent.setup();
    show(
      <FFButtonWidget
        text="Sair do aplicativo"
        icon={<ExitToAppIcon data-testid="exit-icon" />}
        onPressed={() => new Promise(() => undefined)}
        options={options({ padding: EdgeInsets.symmetric(24, 0) })}
      />,
    );
    const button = screen.getByRole('button', { name: 'Sair do aplicativo' });
    expect(screen.getByTestId('exit-icon')).toBeInTheDocument();
    await user.click(button);
    // While loading, `startIcon` is dropped too, so the spinner stands for the icon and the label
    // together.
    expect(screen.queryByTestId('exit-icon')).not.toBeInTheDocument();
    expect(spinner()).toBeInTheDocument();
    expect(button).not.toHaveTextContent('Sair do aplicativo');
  });

  // A font size of 0 makes the widget treat the label as absent. With an icon present that selects
  // the icon-only branch, where the text survives only as `aria-label`.
  it('font size 0 with an icon is the icon-only button, named by its text', () => {
    show(
      <FFButtonWidget
        text="Sair"
        icon={<ExitToAppIcon data-testid="exit-icon" />}
        onPressed={() => undefined}
        options={options({ textStyle: { ...poppins14, fontSize: 0 } })}
      />,
    );
    const button = screen.getByRole('button', { name: 'Sair' });
    // The MUI root class tells which of the widget's two branches was drawn.
    expect(button).toHaveClass('MuiIconButton-root');
    expect(button).toContainElement(screen.getByTestId('exit-icon'));
    expect(button).not.toHaveTextContent('Sair');
  });

  it('font size 0 without an icon shows an empty label', () => {
    show(
      <FFButtonWidget
        text="Sair"
        onPressed={() => undefined}
        options={options({ textStyle: { ...poppins14, fontSize: 0 } })}
      />,
    );
    const button = screen.getByRole('button', { name: 'Sair' });
    expect(button).toHaveClass('MuiButton-root');
    // The anchored pattern accepts empty content only, so a label still drawn at size 0 would
    // fail.
    expect(button).toHaveTextContent(/^$/);
  });

  it('draws the look of its options in every state', () => {
    show(
      <>
        <FFButtonWidget
          text="A"
          onPressed={() => undefined}
          options={options({ elevation: 3, width: 230, height: 50 })}
        />
        <FFButtonWidget
          text="B"
          onPressed={() => undefined}
          options={options({ textStyle: { fontFamily: 'Outfit', fontSize: 18, fontWeight: 400 }, borderRadius: 4 })}
        />
      </>,
    );
    const a = screen.getByRole('button', { name: 'A' });
    const b = screen.getByRole('button', { name: 'B' });
    // The colour is ARGB: in 0xff00846c the alpha is ff, then 00, 84 and 6c give 0, 132 and 108.
    // The radius of 8 is the default, since `a` sets none.
    expect(a).toHaveStyle({
      backgroundColor: 'rgb(0, 132, 108)',
      color: 'rgb(255, 255, 255)',
      width: '230px',
      height: '50px',
      borderRadius: '8px',
      boxShadow: muiTheme.shadows[3],
    });
    // No colour in the label style: white; no elevation: 2.
    expect(b).toHaveStyle({ color: 'rgb(255, 255, 255)', borderRadius: '4px', boxShadow: muiTheme.shadows[2] });
    expect(a).not.toBeDisabled();
  });
});

describe('auto-sizing label', () => {
  // jsdom has no layout: give every label a 100-pixel box and text 0.6 em per character.
  beforeEach(() => {
    const fontSize = (el: HTMLElement) => parseFloat(el.style.fontSize || '14');
    // A `function`, not an arrow, because the getter needs `this` to be the element being
    // measured.
    vi.spyOn(HTMLElement.prototype, 'scrollWidth', 'get').mockImplementation(function (this: HTMLElement) {
      return (this.textContent ?? '').length * fontSize(this) * 0.6;
    });
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(() => 100);
  });

  // Against the 100-pixel box, 'Confirmar' needs 9 × 14 × 0.6 = 75.6 and keeps 14. 'Atendimentos'
  // needs 100.8 at 14 but 93.6 at 13. 'Visualizar Atendimentos' still needs 165.6 at 12, where
  // shrinking ends and the ellipsis takes over.
  it.each([
    ['Confirmar', '14px'],
    ['Atendimentos', '13px'],
    ['Visualizar Atendimentos', '12px'],
  ])('%s is drawn at %s on one line', (text, size) => {
    show(<FFButtonWidget text={text} onPressed={() => undefined} options={options({ width: 130 })} />);
    const label = screen.getByText(text);
    expect(label.style.fontSize).toBe(size);
    expect(label).toHaveStyle({ whiteSpace: 'nowrap', textOverflow: 'ellipsis', overflow: 'hidden' });
  });
});
