// The app speaks one language, Portuguese; every screen formats dates for "pt".

import { createContext, createElement, useContext, type ReactNode } from 'react';

export interface Locale {
  readonly languageCode: string;
  readonly countryCode?: string;
}

function localeText(locale: Locale): string {
  return locale.countryCode ? `${locale.languageCode}_${locale.countryCode}` : locale.languageCode;
}

export class FFLocalizations {
  readonly locale: Locale;

  constructor(locale: Locale) {
    this.locale = locale;
  }

  static languages(): string[] {
    return ['pt'];
  }

  /** The text form of the locale: "pt" for the one the app runs with. */
  get languageCode(): string {
    return localeText(this.locale);
  }

  /** The localizations of the tree; the app's own when called outside it. */
  static of(context?: FFLocalizations | null): FFLocalizations {
    return context ?? appLocalizations;
  }
}

export class FFLocalizationsDelegate {
  isSupported(locale: Locale): boolean {
    let text = localeText(locale);
    if (text.endsWith('_')) text = text.slice(0, -1);
    return FFLocalizations.languages().includes(text);
  }

  load(locale: Locale): FFLocalizations {
    return new FFLocalizations(locale);
  }

  shouldReload(_old: FFLocalizationsDelegate): boolean {
    return false;
  }
}

/** The one locale the app supports, whatever the device's language. */
export const SUPPORTED_LOCALES: readonly Locale[] = [{ languageCode: 'pt' }];

const appLocalizations = new FFLocalizationsDelegate().load(SUPPORTED_LOCALES[0]);

const LocalizationsContext = createContext<FFLocalizations>(appLocalizations);

export function FFLocalizationsProvider({ children }: { children?: ReactNode }): ReactNode {
  return createElement(LocalizationsContext.Provider, { value: appLocalizations }, children);
}

export function useFFLocalizations(): FFLocalizations {
  return FFLocalizations.of(useContext(LocalizationsContext));
}
