/*
 * Checks the display name given for a model ID: each listed ID in English and Chinese, the fixed
 * name for IDs that match no group, and what happens to a name when the language changes later.
 * The loaded language is shared state, so each test loads its own before asking for a name.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { resetMessages } from '../generated/intl/messages_all';
import { S } from '../generated/l10n';
import { getDeviceNameWithModelId } from './device_name';
import { MODEL_GROUPS } from './model_ids';

// Drops the loaded messages so that one test's language does not carry into the next.
afterEach(() => resetMessages());

// Group number -> [English, Chinese].
const names: Record<number, [string, string]> = {
  1: ['TV pixel strip', 'TV像素灯带'],
  2: ['PC pixel strip', 'PC像素灯带'],
  3: ['Table lamp', '氛围桌面灯'],
  4: ['Bar lamp', '吧灯'],
  5: ['Floor lamp', '氛围落地灯'],
  6: ['Quantum lamp', '量子灯'],
  7: ['Gradient tube lamp', '氛围旋转灯'],
  8: ['屋檐灯', '屋檐灯'],
  9: ['Colorful bulb', '全彩球泡灯'],
  10: ['Colorful strip', '全彩灯带'],
  11: ['Colorful strip', '全彩灯带'],
  12: ['Colorful downlight', '全彩筒灯'],
  13: ['Colorful gu10', '全彩GU10'],
  14: ['Colorful chili pepper lamp', '全彩椒泡灯'],
  15: ['Fluorite lamp', '萤石灯'],
  16: ['Colorful filament lamp', '全彩灯丝灯'],
  17: ['鼠标灯', '鼠标灯'],
  18: ['Sync Box', '声光同步器'],
  19: ['Warm ceiling', '色温吸顶灯'],
  20: ['Warm bulb', '色温球泡灯'],
  21: ['Warm filament lamp', '色温灯丝灯'],
  22: ['Warm downlight', '色温筒射灯'],
  23: ['GU10', '色温GU10'],
  24: ['Warm chili pepper lamp', '色温椒泡灯'],
  25: ['Bulb', '调光球泡灯'],
  26: ['Filament lamp', '调光灯丝灯'],
  27: ['Chili pepper lamp', '调光椒泡灯'],
  28: ['调光开关', '调光开关'],
};

/**
 * The number picks the column of the name pairs above.
 */
const languages = [
  ['en', 0],
  ['zh', 1],
] as const;

describe('getDeviceNameWithModelId', () => {
  it.each(languages)('names every model ID of every group in %s', async (language, column) => {
    await S.load({ languageCode: language, countryCode: language === 'zh' ? 'CN' : 'US' });
    // The loops below run over the groups themselves, so a missing group would go unnoticed
    // without this count.
    expect(MODEL_GROUPS).toHaveLength(28);
    for (const group of MODEL_GROUPS) {
      for (const id of group.ids) {
        // Group number and ID are compared along with the name only so that a failure shows which
        // entry is wrong.
        expect([group.no, id, getDeviceNameWithModelId(id)]).toEqual([group.no, id, names[group.no][column]]);
      }
    }
  });

  it.each(languages)(
    'gives an unknown, empty or lower-case model ID the fixed name in %s',
    async (language) => {
      await S.load({ languageCode: language });
      // Variants of a real ID show that matching is exact: neither letter case nor a trailing
      // space is forgiven.
      const known = MODEL_GROUPS[0].ids[0];
      for (const id of ['', known.toLowerCase(), `${known} `, 'XYZ']) {
        expect(getDeviceNameWithModelId(id)).toBe('塔墨');
      }
    },
  );

  it('keeps the text of the moment: a name taken in Chinese stays Chinese', async () => {
    await S.load({ languageCode: 'zh', countryCode: 'CN' });
    const name = getDeviceNameWithModelId('SYNCBOX');
    await S.load({ languageCode: 'en', countryCode: 'US' });
    // The first value is a string taken before the switch, so it stays Chinese; the other two are
    // looked up after it.
    expect([name, getDeviceNameWithModelId('SYNCBOX'), S.syncbox]).toEqual([
      '声光同步器',
      'Sync Box',
      'Sync Box',
    ]);
  });
});
