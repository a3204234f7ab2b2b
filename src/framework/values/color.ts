// Kept for the screens to come; no screen uses it yet (no route carries a colour).
// CSS colour texts (hex, rgb()/rgba(), hsl()/hsla(), names) as ARGB numbers (0xAARRGGBB).

import { FormatException } from '@/framework/json/number_text';

/**
 * Alternating pairs of a name and its six hex digits, split on whitespace, so line breaks fall
 * anywhere. A missing or extra word would shift every pair after it. Names must be in lower case,
 * because the lookup lowers its input first.
 */
const NAMED = `
aliceblue f0f8ff antiquewhite faebd7 aqua 00ffff aquamarine 7fffd4 azure f0ffff beige f5f5dc
bisque ffe4c4 black 000000 blanchedalmond ffebcd blue 0000ff blueviolet 8a2be2 brown a52a2a
burlywood deb887 cadetblue 5f9ea0 chartreuse 7fff00 chocolate d2691e coral ff7f50
cornflowerblue 6495ed cornsilk fff8dc crimson dc143c cyan 00ffff darkblue 00008b darkcyan 008b8b
darkgoldenrod b8860b darkgray a9a9a9 darkgreen 006400 darkgrey a9a9a9 darkkhaki bdb76b
darkmagenta 8b008b darkolivegreen 556b2f darkorange ff8c00 darkorchid 9932cc darkred 8b0000
darksalmon e9967a darkseagreen 8fbc8f darkslateblue 483d8b darkslategray 2f4f4f
darkslategrey 2f4f4f darkturquoise 00ced1 darkviolet 9400d3 deeppink ff1493 deepskyblue 00bfff
dimgray 696969 dimgrey 696969 dodgerblue 1e90ff firebrick b22222 floralwhite fffaf0
forestgreen 228b22 fuchsia ff00ff gainsboro dcdcdc ghostwhite f8f8ff gold ffd700
goldenrod daa520 gray 808080 green 008000 greenyellow adff2f grey 808080 honeydew f0fff0
hotpink ff69b4 indianred cd5c5c indigo 4b0082 ivory fffff0 khaki f0e68c lavender e6e6fa
lavenderblush fff0f5 lawngreen 7cfc00 lemonchiffon fffacd lightblue add8e6 lightcoral f08080
lightcyan e0ffff lightgoldenrodyellow fafad2 lightgray d3d3d3 lightgreen 90ee90
lightgrey d3d3d3 lightpink ffb6c1 lightsalmon ffa07a lightseagreen 20b2aa lightskyblue 87cefa
lightslategray 778899 lightslategrey 778899 lightsteelblue b0c4de lightyellow ffffe0
lime 00ff00 limegreen 32cd32 linen faf0e6 magenta ff00ff maroon 800000
mediumaquamarine 66cdaa mediumblue 0000cd mediumorchid ba55d3 mediumpurple 9370db
mediumseagreen 3cb371 mediumslateblue 7b68ee mediumspringgreen 00fa9a mediumturquoise 48d1cc
mediumvioletred c71585 midnightblue 191970 mintcream f5fffa mistyrose ffe4e1 moccasin ffe4b5
navajowhite ffdead navy 000080 oldlace fdf5e6 olive 808000 olivedrab 6b8e23 orange ffa500
orangered ff4500 orchid da70d6 palegoldenrod eee8aa palegreen 98fb98 paleturquoise afeeee
palevioletred db7093 papayawhip ffefd5 peachpuff ffdab9 peru cd853f pink ffc0cb plum dda0dd
powderblue b0e0e6 purple 800080 rebeccapurple 663399 red ff0000 rosybrown bc8f8f
royalblue 4169e1 saddlebrown 8b4513 salmon fa8072 sandybrown f4a460 seagreen 2e8b57
seashell fff5ee sienna a0522d silver c0c0c0 skyblue 87ceeb slateblue 6a5acd slategray 708090
slategrey 708090 snow fffafa springgreen 00ff7f steelblue 4682b4 tan d2b48c teal 008080
thistle d8bfd8 tomato ff6347 turquoise 40e0d0 violet ee82ee wheat f5deb3 white ffffff
whitesmoke f5f5f5 yellow ffff00 yellowgreen 9acd32
`;

/** The standard CSS colour names, as ARGB. */
export const namedColors: ReadonlyMap<string, number> = (() => {
  // The text starts with a line break; without the trim the first word would be empty and names
  // and values would swap places.
  const words = NAMED.trim().split(/\s+/);
  // Seeded by hand because the loop forces alpha to ff, while this one has alpha 0.
  const map = new Map<string, number>([['transparent', 0]]);
  // The bitwise OR gives a signed 32-bit number; `>>> 0` makes it unsigned, so red is 4294901760
  // (0xffff0000) and not -65536.
  for (let i = 0; i < words.length; i += 2) map.set(words[i], (0xff000000 | parseInt(words[i + 1], 16)) >>> 0);
  return map;
})();

/**
 * Anchored at the start only: what follows the match is the unit. An exponent needs digits, so in
 * "1em" the number is 1 and "em" is left over.
 */
const NUMBER = /^[+-]?(?:[0-9]+(?:\.[0-9]*)?|\.[0-9]+)(?:e[+-]?[0-9]+)?/;
const HEX = /^#(?:[0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/;
/**
 * The arguments may hold no parentheses, so a nested call such as calc() does not match.
 */
const FUNCTION = /^(rgba?|hsla?)\(\s*([^()]*?)\s*\)$/;

type Token = { value: number; unit: string } | 'none';

/** ARGB of a CSS colour text; throws a FormatException when the text is not a colour. */
export function parseCssColor(text: string): number {
  const css = text.trim().toLowerCase();
  const named = namedColors.get(css);
  // Compared with undefined because transparent is 0, which a truthiness test would miss.
  if (named !== undefined) return named;
  if (HEX.test(css)) return fromHex(css.slice(1));
  const call = FUNCTION.exec(css);
  // The forms with and without the final "a" are treated alike: alpha is optional in both.
  const argb = call ? fromFunction(call[1].startsWith('rgb') ? 'rgb' : 'hsl', call[2]) : undefined;
  if (argb === undefined) throw new FormatException('Invalid colour', text);
  return argb;
}

/** A colour as CSS hex: #rrggbb when opaque, #rrggbbaa otherwise. */
export function cssColorText(argb: number): string {
  const hex = (n: number) => n.toString(16).padStart(2, '0');
  const a = (argb >>> 24) & 0xff;
  const rgb = `#${hex((argb >>> 16) & 0xff)}${hex((argb >>> 8) & 0xff)}${hex(argb & 0xff)}`;
  // Alpha moves from the top byte to the end: 0x80ff0000 gives #ff000080.
  return a === 0xff ? rgb : rgb + hex(a);
}

function fromHex(digits: string): number {
  // Short forms double each digit: "f008" becomes "ff000088".
  const full = digits.length <= 4 ? [...digits].map((d) => d + d).join('') : digits;
  const rgba = full.length === 6 ? `${full}ff` : full;
  const n = parseInt(rgba, 16);
  // Rotates RRGGBBAA into AARRGGBB: 0xff000088 becomes 0x88ff0000.
  return ((n >>> 8) | ((n & 0xff) << 24)) >>> 0;
}

function argb(r: number, g: number, b: number, alpha: number): number {
  // Clamps before rounding, so no channel can spill into its neighbour's bits. Alpha 0.5 is 127.5,
  // which rounds to 128 (0x80).
  const byte = (v: number) => Math.round(Math.min(255, Math.max(0, v)));
  return ((byte(alpha * 255) << 24) | (byte(r) << 16) | (byte(g) << 8) | byte(b)) >>> 0;
}

function fromFunction(kind: 'rgb' | 'hsl', args: string): number | undefined {
  // A single comma selects the older syntax, where alpha is a fourth item; otherwise spaces
  // separate the channels and alpha follows a slash.
  const legacy = args.includes(',');
  let channels: string[];
  let alphaText: string | undefined;
  if (legacy) {
    const parts = args.split(',').map((p) => p.trim());
    if (parts.length < 3 || parts.length > 4) return undefined;
    channels = parts.slice(0, 3);
    alphaText = parts[3];
  } else {
    const parts = args.split('/');
    if (parts.length > 2) return undefined;
    channels = parts[0].trim().split(/\s+/);
    alphaText = parts.length === 2 ? parts[1].trim() : undefined;
    // Also catches empty arguments, since splitting an empty text yields one empty item.
    if (channels.length !== 3) return undefined;
  }
  const tokens = channels.map(token);
  const alphaToken = alphaText === undefined ? { value: 1, unit: '' } : token(alphaText);
  if (tokens.some((t) => t === undefined) || alphaToken === undefined) return undefined;
  // The keyword `none` is accepted in the space syntax only.
  if (legacy && (tokens.includes('none') || alphaToken === 'none')) return undefined;
  const alpha = fraction(alphaToken, 1);
  if (alpha === undefined) return undefined;
  return kind === 'rgb' ? rgbChannels(tokens as Token[], alpha, legacy) : hslChannels(tokens as Token[], alpha, legacy);
}

/**
 * Percentages are taken of 255. `rgb(100%, 0, 0)` is refused for its mixed units, while `rgb(100%
 * 0 0)` passes as red.
 */
function rgbChannels(tokens: Token[], alpha: number, legacy: boolean): number | undefined {
  // The comma syntax takes all numbers or all percentages, not a mix.
  if (legacy && new Set(tokens.map((t) => (t === 'none' ? '' : t.unit))).size !== 1) return undefined;
  const values = tokens.map((t) => fraction(t, 255));
  if (values.some((v) => v === undefined)) return undefined;
  const [r, g, b] = values as number[];
  return argb(r, g, b, alpha);
}

function hslChannels(tokens: Token[], alpha: number, legacy: boolean): number | undefined {
  const [hueToken, satToken, lightToken] = tokens;
  const hue = degrees(hueToken);
  if (hue === undefined) return undefined;
  // The comma syntax wants percentages for saturation and lightness; the space syntax also takes plain numbers.
  const percent = (t: Token) => {
    if (t === 'none') return 0;
    // Out-of-range values are clamped, not refused; the result is a fraction from 0 to 1.
    if (t.unit === '%' || (!legacy && t.unit === '')) return Math.min(100, Math.max(0, t.value)) / 100;
    return undefined;
  };
  const s = percent(satToken);
  const l = percent(lightToken);
  if (s === undefined || l === undefined) return undefined;
  const a = s * Math.min(l, 1 - l);
  // Computes one channel from the hue's position on a 12-step wheel; the offsets 0, 8 and 4 give
  // red, green and blue. For `hsl(120, 100%, 50%)`, l and a are 0.5: k is 4, 0 and 8, so the
  // channels are 0, 255 and 0.
  const channel = (n: number) => {
    const k = (n + hue / 30) % 12;
    return (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))) * 255;
  };
  return argb(channel(0), channel(8), channel(4), alpha);
}

/**
 * Splits "50%" into 50 and "%". The unit is not checked here: `fraction`, `degrees` and `percent`
 * each refuse the ones they don't know.
 */
function token(text: string): Token | undefined {
  if (text === 'none') return 'none';
  const match = NUMBER.exec(text);
  if (!match) return undefined;
  const unit = text.slice(match[0].length);
  const value = Number(match[0]);
  // An exponent too large, as in "1e999", parses to Infinity and is refused.
  return Number.isFinite(value) ? { value, unit } : undefined;
}

/** A number (0..scale) or a percentage of scale, clamped to that range. */
function fraction(t: Token, scale: number): number | undefined {
  if (t === 'none') return 0;
  let v: number;
  if (t.unit === '') v = t.value;
  else if (t.unit === '%') v = (t.value / 100) * scale;
  else return undefined;
  return Math.min(scale, Math.max(0, v));
}

/**
 * Factors that turn each unit into degrees: 0.5turn is 180. A bare number counts as degrees.
 */
const ANGLE_UNITS = new Map<string, number>([
  ['', 1],
  ['deg', 1],
  ['grad', 0.9],
  ['rad', 180 / Math.PI],
  ['turn', 360],
]);

function degrees(t: Token): number | undefined {
  if (t === 'none') return 0;
  const factor = ANGLE_UNITS.get(t.unit);
  if (factor === undefined) return undefined;
  // `%` keeps the sign of its left side, so 360 is added and the remainder taken again: -90
  // becomes 270. The result is never negative, which the wheel arithmetic in `hslChannels` relies
  // on.
  return (((t.value * factor) % 360) + 360) % 360;
}
