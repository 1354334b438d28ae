// The message accessor: `S.appName`, `S.devices_page`, one read-only property per message key, each the
// key's text in the current message locale with its English text as the fallback.
import {
  canonicalizedLocale,
  getCurrentLocale,
  initializeMessagesNow,
  lookupMessage,
  setCurrentLocale,
} from './intl/messages_all';
import { type MessageKey, messagesEn } from './intl/messages_en';

export type { MessageKey };

export interface Locale {
  languageCode: string;
  countryCode?: string;
}

/** "zh_CN" or "en_US" -> a locale; a hyphen works too. */
export function parseLocale(text: string): Locale {
  const [languageCode, ...rest] = text.split(/[-_]/);
  return { languageCode, countryCode: rest.length ? rest[rest.length - 1] : undefined };
}

function localeName(locale: Locale): string {
  if (!locale.countryCode) return locale.languageCode;
  return `${locale.languageCode}_${locale.countryCode}`;
}

type Texts = { readonly [K in MessageKey]: string };

interface Accessor extends Texts {
  /** Loads the catalogue for a locale and makes it the current one; done when it returns. */
  load(locale: Locale): Promise<Texts>;
  /** The current message locale, such as "zh_CN". */
  readonly localeName: string;
}

const accessor = {
  load(locale: Locale): Promise<Texts> {
    const name = localeName(locale);
    const canonical = canonicalizedLocale(name);
    initializeMessagesNow(canonical);
    setCurrentLocale(canonical);
    return Promise.resolve(S);
  },
  get localeName(): string {
    return getCurrentLocale();
  },
} as Accessor;

for (const key of Object.keys(messagesEn) as MessageKey[]) {
  const fallback = messagesEn[key];
  Object.defineProperty(accessor, key, { get: () => lookupMessage(fallback, key), enumerable: true });
}

export const S: Accessor = accessor;

/** The locale rule of the app: a device locale beginning with "zh" runs in zh_CN, every other in en_US. */
export function localeResolution(deviceLocale: string | null | undefined): Locale {
  if (deviceLocale?.startsWith('zh')) return { languageCode: 'zh', countryCode: 'CN' };
  return { languageCode: 'en', countryCode: 'US' };
}

/** What the app shell asks of its texts: which locales it supports and how to load one. */
export const AppLocalizationDelegate = {
  isSupported(locale: Locale): boolean {
    return ['en', 'zh'].includes(locale.languageCode);
  },
  load(locale: Locale): Promise<Texts> {
    return S.load(locale);
  },
  shouldReload(): boolean {
    return false;
  },
} as const;

export const supportedLocales: readonly Locale[] = [{ languageCode: 'en' }, { languageCode: 'zh' }];
