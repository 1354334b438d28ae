// The device's preferred locale, as the platform reports it ("zh-TW", "en-US"). Tests may pin it.
let pinned: string | null = null;

export function setDeviceLocale(locale: string | null): void {
  pinned = locale;
}

export function deviceLocale(): string {
  if (pinned !== null) return pinned;
  if (typeof navigator !== 'undefined') return navigator.languages?.[0] ?? navigator.language ?? 'en-US';
  return 'en-US';
}

/** The language code of a locale text: "zh" of "zh-Hant-TW" or "zh_CN". */
export function languageCode(locale: string): string {
  return locale.split(/[-_]/)[0].toLowerCase();
}
