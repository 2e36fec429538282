/** The app's one language; it holds no texts of its own. */
export class TarvoLocalizations {
  static languages(): string[] {
    return ['en'];
  }
}

export interface TarvoLocale {
  languageCode: string;
  /** Absent means no country; "" is a country code that is set but empty. */
  countryCode?: string;
}

export class TarvoLocalizationsDelegate {
  isSupported(locale: TarvoLocale): boolean {
    let text = locale.countryCode === undefined ? locale.languageCode : `${locale.languageCode}_${locale.countryCode}`;
    if (text.endsWith('_')) text = text.slice(0, -1);
    return TarvoLocalizations.languages().includes(text);
  }

  load(_locale: TarvoLocale): Promise<TarvoLocalizations> {
    return Promise.resolve(new TarvoLocalizations());
  }

  shouldReload(_old: TarvoLocalizationsDelegate): boolean {
    return false;
  }
}

/** The one supported locale: "en" with an empty country code. */
export const supportedLocale: TarvoLocale = { languageCode: 'en', countryCode: '' };
