// A value that is missing (an argument not given, a member a row lacks) is written, shown and
// passed on as the text "null", as the company's gateway and the screens have it. The text is
// made here, and read back here: a screen that must decide reads `string | null`.

/** The text form of a missing value. */
export const MISSING_TEXT = 'null';

/** The text to send, show or pass on: the value itself, or the missing value's text. */
export function orMissingText(value: string | null | undefined): string {
  return value ?? MISSING_TEXT;
}

/** A text as received, with the missing value's text (or no text at all) read as null. */
export function presentText(text: string | null | undefined): string | null {
  return text === undefined || text === null || text === MISSING_TEXT ? null : text;
}
