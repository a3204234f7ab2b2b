// @vitest-environment jsdom
import ArrowBackRoundedIcon from '@mui/icons-material/ArrowBackRounded';
import MenuIcon from '@mui/icons-material/Menu';
import PhoneIcon from '@mui/icons-material/Phone';
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setActionErrorSink } from '@/framework/widgets/ff_button_widget';
import { brandIcons, FFIconButton, type FFIcon } from '@/framework/widgets/ff_icon_button';
import { muiTheme } from '@/framework/theme/mui_theme';

/**
 * Mounts under `muiTheme`, so the styles the tests read are computed with that theme instead of
 * MUI's default one.
 */
const show = (ui: ReactElement) => render(<ThemeProvider theme={muiTheme}>{ui}</ThemeProvider>);

// Two kinds of leftovers would leak between tests. A tree still mounted would give `getByRole` two
// buttons named "x" in the last table, and an error sink still set would push into the array of a
// finished test.
afterEach(() => {
  cleanup();
  setActionErrorSink(null);
});

/**
 * ARGB: alpha ff, then 00, 84, 6c, which is the `rgb(0, 132, 108)` expected below.
 */
const brand = 0xff00846c;

describe('FFIconButton', () => {
  it('ignores taps while its action runs, shows no spinner, and passes errors on after', async () => {
    const user = userEvent.setup();
    const errors: unknown[] = [];
    setActionErrorSink((e) => errors.push(e));
    // Assigned by the promise executor, so it is unset until the first click has called the
    // action. A later call replaces it with the reject function of the newer promise.
    let fail!: (e: Error) => void;
    const action = vi.fn(() => new Promise<void>((_res, rej) => (fail = rej)));
    show(
      <FFIconButton
        icon={{ component: MenuIcon, size: 30, color: brand }}
        ariaLabel="Menu"
        borderRadius={30}
        buttonSize={60}
        borderColor={0x00000000}
        borderWidth={1}
        onPressed={action}
      />,
    );
    const button = screen.getByRole('button', { name: 'Menu' });
    await user.click(button);
    // The first promise is still pending, so this click meets the busy flag and must not reach the
    // action.
    await user.click(button);
    expect(action).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
    // Rejecting inside an awaited `act` lets the rejection handlers and the state update finish
    // first. Without it the next check could run before the sink is called.
    await act(async () => fail(new Error('no route')));
    expect(errors).toEqual([new Error('no route')]);
    // A failed action must clear the busy flag too, or the button would stay dead after one error.
    await user.click(button);
    expect(action).toHaveBeenCalledTimes(2);
  });

  // Covers the three forms of `FFIcon`: component, brand glyph and element. The element carries
  // its colour in `htmlColor`, where f1, f4, f8 give 241, 244, 248.
  it.each<[string, FFIcon, string]>([
    ['Menu', { component: MenuIcon, size: 30, color: brand }, 'rgb(0, 132, 108)'],
    ['Telefone', { component: PhoneIcon, size: 24, color: brand }, 'rgb(0, 132, 108)'],
    ['WhatsApp', { brand: brandIcons.whatsapp, size: 24, color: brand }, 'rgb(0, 132, 108)'],
    ['Facebook', { brand: brandIcons.facebook, size: 24, color: brand }, 'rgb(0, 132, 108)'],
    ['Instagram', { brand: brandIcons.instagram, size: 24, color: brand }, 'rgb(0, 132, 108)'],
    ['Voltar', <ArrowBackRoundedIcon key="v" htmlColor="#f1f4f8" sx={{ fontSize: 30 }} />, 'rgb(241, 244, 248)'],
  ])('%s: named, and its glyph drawn in the colour taken from the icon', (name, icon, color) => {
    show(
      <FFIconButton
        icon={icon}
        ariaLabel={name}
        borderRadius={20}
        buttonSize={40}
        borderColor={brand}
        borderWidth={1}
        onPressed={() => undefined}
      />,
    );
    const button = screen.getByRole('button', { name });
    expect(button).toHaveStyle({ color });
    // Brand glyphs write `fill="currentColor"` as an attribute; an svg without the attribute is
    // accepted as well.
    const svg = button.querySelector('svg');
    expect(svg).not.toBeNull();
    // The glyph has no colour of its own: it follows the button's.
    expect(svg!.getAttribute('fill') ?? 'currentColor').toBe('currentColor');
    expect(svg!.style.color).toBe('');
    expect(svg!.classList.contains('MuiSvgIcon-colorPrimary')).toBe(false);
  });

  it('uses the brand glyphs of the icon font by code point', () => {
    expect([brandIcons.whatsapp, brandIcons.facebook, brandIcons.instagram].map((g) => g.icon[3])).toEqual([
      'f232',
      'f09a',
      'f16d',
    ]);
  });

  // A border colour of 0x00000000 is invisible but still a 1px solid border, so it keeps its
  // width. Only a `borderWidth` of 0 would give `none`.
  it.each([
    [
      'contact button: filled and outlined',
      0xfffdfeff,
      brand,
      40,
      20,
      'rgb(253, 254, 255)',
      '1px solid rgb(0, 132, 108)',
    ],
    ['back button: no fill', undefined, 0x00000000, 60, 30, undefined, '1px solid rgba(0, 0, 0, 0)'],
  ])('%s', (_name, fillColor, borderColor, size, radius, background, border) => {
    show(
      <FFIconButton
        icon={{ component: PhoneIcon, size: 24, color: brand }}
        ariaLabel="x"
        borderRadius={radius}
        buttonSize={size}
        fillColor={fillColor}
        borderColor={borderColor}
        borderWidth={1}
        onPressed={() => undefined}
      />,
    );
    const button = screen.getByRole('button', { name: 'x' });
    // The size sits on the wrapping box and the button fills it with 100%, so the pixels are read
    // from the parent.
    expect(button.parentElement).toHaveStyle({ width: `${size}px`, height: `${size}px` });
    expect(button).toHaveStyle({ borderRadius: `${radius}px`, borderTop: border, borderBottom: border });
    const bg = getComputedStyle(button).backgroundColor;
    if (background === undefined) expect(bg).toMatch(/^(transparent|rgba\(0, 0, 0, 0\))$/);
    else expect(bg).toBe(background);
  });
});
