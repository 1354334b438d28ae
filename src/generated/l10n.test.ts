/*
 * Tests the message texts from three sides: the two catalogues against each other, the rule that
 * turns a device locale into an app locale, and the accessor that reads texts after a load. The
 * accessor tests share module-level state, the registered catalogues and the current locale.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { initializeMessages, lookupMessage, resetMessages } from './intl/messages_all';
import { messagesEn } from './intl/messages_en';
import { messagesZh } from './intl/messages_zh';
import { localeResolution, S } from './l10n';

// Without this, a locale loaded by one test would stay current in the next; the fallback test
// below relies on starting with nothing registered.
afterEach(() => resetMessages());

describe('the catalogues', () => {
  it('hold the same 220 keys in code-point order, none with an empty text', () => {
    const en = Object.keys(messagesEn);
    expect(en).toHaveLength(220);
    // Array equality includes order, so a key missing from, added to or misplaced in one catalogue
    // fails here.
    expect(Object.keys(messagesZh)).toEqual(en);
    expect([...en].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))).toEqual(en);
    for (const catalogue of [messagesEn, messagesZh] as Record<string, string>[]) {
      expect(Object.entries(catalogue).filter(([, text]) => text.trim() === '')).toEqual([]);
    }
  });
});

describe('the locale rule', () => {
  // A region or script after "zh" makes no difference, while an empty, null or undefined locale
  // ends in English.
  it.each([
    ['zh_Hant_TW', 'zh_CN'],
    ['zh-TW', 'zh_CN'],
    ['zh', 'zh_CN'],
    ['zh-Hans-CN', 'zh_CN'],
    ['en_GB', 'en_US'],
    ['fr-FR', 'en_US'],
    ['ja', 'en_US'],
    ['', 'en_US'],
    [null, 'en_US'],
    [undefined, 'en_US'],
  ])('%s runs the app in %s', (device, expected) => {
    const locale = localeResolution(device);
    expect(`${locale.languageCode}_${locale.countryCode}`).toBe(expected);
  });
});

describe('S', () => {
  it('gives each language its texts', async () => {
    await S.load(localeResolution('zh-Hant-TW'));
    expect(S.localeName).toBe('zh_CN');
    expect([S.settings_page, S.appName, S.searching_device, S.searching_light, S.and]).toEqual([
      '设置',
      'Orbitglow',
      '正在搜索设备…',
      '正在搜索灯具…',
      '和',
    ]);
    // The same S now gives English, since its properties look the text up at each read.
    await S.load(localeResolution('fr-FR'));
    expect([S.settings_page, S.appName, S.searching_device, S.searching_light, S.and]).toEqual([
      'Settings',
      'Orbitglow',
      'Searching',
      'Searching',
      ' and ',
    ]);
  });

  it('reads the legal pages by language', async () => {
    await S.load({ languageCode: 'zh', countryCode: 'CN' });
    expect(S.user_agreement_url).toMatch(/^https:\/\/[^/]+\/agreement\/app\/og\/user\.html$/);
    expect(S.private_agreement_url).toMatch(/\/agreement\/app\/og\/privacy\.html$/);
    await S.load({ languageCode: 'en', countryCode: 'US' });
    expect(S.user_agreement_url).toMatch(/\/agreement\/app\/og\/en-user\.html$/);
    expect(S.private_agreement_url).toMatch(/\/agreement\/app\/og\/en-privacy\.html$/);
  });

  it('falls back to the English text for a locale without catalogue and for a key a catalogue lacks', async () => {
    // Nothing is loaded yet: the locale defaults to en_US, no catalogue is registered, and the
    // text comes from the fallback.
    expect(S.settings_page).toBe('Settings');
    await S.load({ languageCode: 'fr', countryCode: 'FR' });
    expect(S.settings_page).toBe('Settings');
    await expect(initializeMessages('fr_FR')).resolves.toBe(false);
    await expect(initializeMessages('zh-cn')).resolves.toBe(true);
    await S.load({ languageCode: 'zh', countryCode: 'CN' });
    expect(lookupMessage('Not here', 'no_such_key')).toBe('Not here');
  });
});
