/*
 * Checks the reading of CSS colour texts into ARGB numbers and the writing of them back as hex.
 * Tables of accepted and refused texts pin down both the comma and the space syntax, and a round
 * trip ties the two directions together.
 */
import { describe, expect, it } from 'vitest';

import { cssColorText, parseCssColor } from '@/framework/values/color';

describe('parseCssColor', () => {
  // Out-of-range channels are clamped, not refused: 300 becomes 255 and -5 becomes 0. In the mixed
  // row, 10% of 255 is 25.5, rounded to 0x1a.
  it.each([
    ['#00846C', 0xff00846c],
    ['#f0a', 0xffff00aa],
    ['#f0a8', 0x88ff00aa],
    ['#11223344', 0x44112233],
    ['  RED ', 0xffff0000],
    ['rebeccapurple', 0xff663399],
    ['transparent', 0x00000000],
    ['rgb(0, 132, 108)', 0xff00846c],
    ['rgba(255,0,0,0.5)', 0x80ff0000],
    ['rgb(100%, 0%, 50%)', 0xffff0080],
    ['rgb(300, -5, 0)', 0xffff0000],
    ['rgb(255 0 0 / 25%)', 0x40ff0000],
    ['rgb(10% 20 none)', 0xff1a1400],
    ['RGBA(0 0 255)', 0xff0000ff],
    ['rgb(1, 2, 3, 0)', 0x00010203],
    ['hsl(120, 100%, 50%)', 0xff00ff00],
    ['hsl(0 100% 50%)', 0xffff0000],
    ['hsla(240, 100%, 50%, .5)', 0x800000ff],
    ['hsl(0.5turn 100 50 / 1)', 0xff00ffff],
    ['hsl(-120deg, 100%, 25%)', 0xff000080],
    ['hsl(0, 0%, 100%)', 0xffffffff],
  ])('%s → %s', (css, argb) => expect(parseCssColor(css)).toBe(argb));

  it.each([
    '',
    'notacolor',
    '#12',
    '#12345',
    '#ggg',
    'rgb(1, 2)',
    'rgb(1 2 3 4)',
    'rgb(1, 2, 3, 4, 5)',
    'rgb(10%, 20, 30)',
    'rgb(1, 2, none)',
    'rgb(1 2 3 / 4 / 5)',
    'rgb(1px 2 3)',
    'hsl(120, 100, 50)',
    'hsl(10em 50% 50%)',
    'rgb(1,2,3',
    'currentcolor',
  ])('rejects %j', (css) => expect(() => parseCssColor(css)).toThrow(/Invalid colour/));

  it.each([0xff00846c, 0x80ff0000, 0x00000000])('writes %s as hex that reads back', (argb) =>
    expect(parseCssColor(cssColorText(argb))).toBe(argb),
  );
});
