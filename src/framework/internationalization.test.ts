/*
 * Checks that the delegate accepts only locales whose text form is exactly "pt", and that the
 * loaded and default localizations both report it.
 */
import { describe, expect, it } from 'vitest';
import { FFLocalizations, FFLocalizationsDelegate, type Locale } from './internationalization';

describe('FFLocalizationsDelegate', () => {
  // An empty country code is falsy, so its text stays "pt"; "BR" gives "pt_BR", which the language
  // list lacks.
  it.each<[Locale, boolean]>([
    [{ languageCode: 'pt' }, true],
    [{ languageCode: 'pt', countryCode: '' }, true],
    [{ languageCode: 'pt', countryCode: 'BR' }, false],
    [{ languageCode: 'en' }, false],
  ])('isSupported(%o) is %s', (locale, supported) => {
    expect(new FFLocalizationsDelegate().isSupported(locale)).toBe(supported);
  });

  it('loads at once, never reloads, and the app runs in "pt"', () => {
    const delegate = new FFLocalizationsDelegate();
    expect(delegate.load({ languageCode: 'pt' }).languageCode).toBe('pt');
    expect(delegate.shouldReload(delegate)).toBe(false);
    expect(FFLocalizations.languages()).toEqual(['pt']);
    expect(FFLocalizations.of().languageCode).toBe('pt');
  });
});
