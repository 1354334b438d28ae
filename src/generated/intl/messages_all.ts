// Registry of the message catalogues: which locale names have one, which are registered, and the current
// message locale every lookup reads.
import { messagesEn } from './messages_en';
import { messagesZh } from './messages_zh';

export interface MessageLookup {
  readonly localeName: string;
  readonly messages: Readonly<Record<string, string>>;
}

const catalogues: Record<string, MessageLookup> = {
  en: { localeName: 'en', messages: messagesEn },
  zh: { localeName: 'zh', messages: messagesZh },
};

// The catalogues are part of the program, so every loader completes at once.
const knownNames: Record<string, () => Promise<void>> = {
  en: () => Promise.resolve(),
  zh: () => Promise.resolve(),
};

/** "zh-cn" -> "zh_CN": language lower case, country upper case, "_" between. */
export function canonicalizedLocale(name: string): string {
  const parts = name.replace(/-/g, '_').split('_');
  if (parts.length === 1) return parts[0].toLowerCase();
  const [language, ...rest] = parts;
  const last = rest[rest.length - 1];
  return [language.toLowerCase(), ...rest.slice(0, -1), last.length === 2 ? last.toUpperCase() : last].join(
    '_',
  );
}

function shortLocale(name: string): string {
  return name.split(/[-_]/)[0].toLowerCase();
}

/** The first of the name, its canonical form and its short form that `known` accepts. */
export function verifiedLocale(name: string, known: (candidate: string) => boolean): string | null {
  for (const candidate of [name, canonicalizedLocale(name), shortLocale(name)]) {
    if (known(candidate)) return candidate;
  }
  return null;
}

const registered = new Map<string, MessageLookup>();
let currentLocale: string | null = null;
let lastLocale: string | null = null;
let lastLookup: MessageLookup | null = null;

function findExact(name: string): MessageLookup | null {
  const verified = verifiedLocale(name, (c) => c in knownNames);
  return verified ? (catalogues[verified] ?? null) : null;
}

/** Registers the catalogue for a locale name; false when none exists for it. */
export async function initializeMessages(localeName: string): Promise<boolean> {
  const verified = verifiedLocale(localeName, (c) => c in knownNames);
  if (!verified) return false;
  await knownNames[verified]();
  const lookup = findExact(localeName);
  if (lookup) registered.set(localeName, lookup);
  lastLocale = null;
  return true;
}

/** The same as `initializeMessages`, done before returning (the loaders have nothing to wait for). */
export function initializeMessagesNow(localeName: string): boolean {
  const verified = verifiedLocale(localeName, (c) => c in knownNames);
  if (!verified) return false;
  const lookup = findExact(localeName);
  if (lookup) registered.set(localeName, lookup);
  lastLocale = null;
  return true;
}

export function setCurrentLocale(localeName: string | null): void {
  currentLocale = localeName;
}

export function getCurrentLocale(): string {
  return currentLocale ?? 'en_US';
}

/** The text of `key` in the current message locale, or `fallback` (its English text). */
export function lookupMessage(fallback: string, key: string): string {
  const locale = getCurrentLocale();
  if (locale !== lastLocale) {
    const verified = verifiedLocale(locale, (c) => registered.has(c));
    lastLookup = verified ? (registered.get(verified) ?? null) : null;
    lastLocale = locale;
  }
  if (!lastLookup) return fallback;
  return lastLookup.messages[key] ?? fallback;
}

/** Forgets the registered catalogues and the current locale (tests). */
export function resetMessages(): void {
  registered.clear();
  currentLocale = null;
  lastLocale = null;
  lastLookup = null;
}
