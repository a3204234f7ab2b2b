// The strip's texts in the app's locale, from the platform's locale data.

const formats = new Map<string, Intl.DateTimeFormat>();

function format(locale: string, options: Intl.DateTimeFormatOptions): Intl.DateTimeFormat {
  const key = `${locale}|${JSON.stringify(options)}`;
  let f = formats.get(key);
  if (!f) {
    // "pt_BR" is the app's form of a locale; Intl wants "pt-BR".
    f = new Intl.DateTimeFormat(locale.replace('_', '-'), options);
    formats.set(key, f);
  }
  return f;
}

/** Month name and full year, the "yMMMM" pattern: "dezembro de 2026". */
export function monthYearText(day: Date, locale: string): string {
  return format(locale, { month: 'long', year: 'numeric' }).format(day);
}

/** The weekday's short name over its column: "dom.", "seg.", ... */
export function weekdayShortText(day: Date, locale: string): string {
  return format(locale, { weekday: 'short' }).format(day);
}

/** The full date a screen reader says for a day: "terça-feira, 22 de dezembro de 2026". */
export function fullDateText(day: Date, locale: string): string {
  return format(locale, { weekday: 'long', day: 'numeric', month: 'long', year: 'numeric' }).format(day);
}
