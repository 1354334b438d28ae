// The product catalogue: every model ID the app knows, in the 28 groups that decide what a device is.
// A light or dimmer-switch ID is a kind letter ("L" light, "R" dimmer switch), two capitals naming the
// family and three digits; models come as twins x0nn / x1nn that always share a group. Sync boxes have
// seven capitals.

export type IconKind =
  | 'strip'
  | 'table'
  | 'bar'
  | 'floor'
  | 'quantum'
  | 'bulb'
  | 'downlight'
  | 'fluorite'
  | 'filament'
  | 'rotation'
  | 'syncBox';

export interface ModelGroup {
  /** 1..28, the catalogue's own numbering. */
  readonly no: number;
  readonly ids: readonly string[];
  /** A message key of the catalogues, or a fixed text when `kindNameIsText`. */
  readonly kindName: string;
  readonly kindNameIsText?: boolean;
  readonly icon: IconKind;
}

/** Twin pairs of one family: `twins('LTV', 1, 3)` gives LTV001..LTV003 and LTV101..LTV103. */
function twins(prefix: string, first: number, count: number): string[] {
  const ids: string[] = [];
  for (const lead of ['0', '1']) {
    for (let n = first; n < first + count; n++) ids.push(`${prefix}${lead}${String(n).padStart(2, '0')}`);
  }
  return ids;
}

export const MODEL_GROUPS: readonly ModelGroup[] = [
  // The TV strip LTV007 was only ever made in one version.
  { no: 1, ids: [...twins('LTV', 1, 6), 'LTV007'], kindName: 'tv_pixel_strips', icon: 'strip' },
  { no: 2, ids: twins('LPC', 1, 4), kindName: 'pc_pixel_strips', icon: 'strip' },
  { no: 3, ids: twins('LTB', 1, 1), kindName: 'table_lamp', icon: 'table' },
  { no: 4, ids: twins('LBR', 1, 1), kindName: 'bar_light', icon: 'bar' },
  { no: 5, ids: twins('LFL', 1, 1), kindName: 'floor_lamp', icon: 'floor' },
  { no: 6, ids: twins('LQT', 1, 1), kindName: 'quantum_lamp', icon: 'quantum' },
  { no: 7, ids: twins('LGT', 1, 2), kindName: 'gradient_light_tube', icon: 'rotation' },
  { no: 8, ids: twins('LEV', 1, 1), kindName: '屋檐灯', kindNameIsText: true, icon: 'bulb' },
  { no: 9, ids: twins('LCB', 1, 1), kindName: 'colorful_bulb', icon: 'bulb' },
  { no: 10, ids: twins('LCS', 1, 3), kindName: 'colorful_strip', icon: 'strip' },
  { no: 11, ids: twins('LSB', 1, 1), kindName: 'colorful_strip', icon: 'strip' },
  { no: 12, ids: twins('LCD', 1, 1), kindName: 'colorful_down_light', icon: 'downlight' },
  { no: 13, ids: twins('LCG', 1, 1), kindName: 'colorful_gu10', icon: 'bulb' },
  { no: 14, ids: twins('LCP', 1, 1), kindName: 'colorful_chili_pepper_light', icon: 'bulb' },
  { no: 15, ids: twins('LFT', 1, 1), kindName: 'fluorite_light', icon: 'fluorite' },
  { no: 16, ids: twins('LCF', 1, 1), kindName: 'colorful_filament_light', icon: 'filament' },
  { no: 17, ids: twins('LMS', 1, 1), kindName: '鼠标灯', kindNameIsText: true, icon: 'bulb' },
  { no: 18, ids: ['SYNCBOX', 'SYNCPRO', 'SYNCMAX'], kindName: 'sync_box', icon: 'syncBox' },
  { no: 19, ids: twins('LWC', 1, 1), kindName: 'cct_ceiling', icon: 'bulb' },
  { no: 20, ids: twins('LWB', 1, 1), kindName: 'cct_bulb', icon: 'bulb' },
  { no: 21, ids: twins('LWF', 1, 1), kindName: 'cct_filament_light', icon: 'filament' },
  { no: 22, ids: twins('LWD', 1, 1), kindName: 'cct_down_light', icon: 'downlight' },
  { no: 23, ids: twins('LWG', 1, 1), kindName: 'cct_gu10', icon: 'bulb' },
  { no: 24, ids: twins('LWP', 1, 1), kindName: 'cct_chili_pepper_light', icon: 'bulb' },
  { no: 25, ids: twins('LDB', 1, 1), kindName: 'bulb', icon: 'bulb' },
  { no: 26, ids: twins('LDF', 1, 1), kindName: 'filament_light', icon: 'filament' },
  { no: 27, ids: twins('LDP', 1, 1), kindName: 'chili_pepper_light', icon: 'bulb' },
  { no: 28, ids: twins('RDS', 1, 1), kindName: '调光开关', kindNameIsText: true, icon: 'bulb' },
];

/** What a model ID outside the catalogue (the empty text included) is taken for. */
export const UNKNOWN_MODEL: Omit<ModelGroup, 'no' | 'ids'> = {
  kindName: '塔墨',
  kindNameIsText: true,
  icon: 'bulb',
};

const byId = new Map<string, ModelGroup>();
for (const group of MODEL_GROUPS) for (const id of group.ids) byId.set(id, group);

/** The group of a model ID, by exact and case-sensitive equality; undefined for an unknown ID. */
export function modelGroupOf(modelId: string): ModelGroup | undefined {
  return byId.get(modelId);
}

/** The group number of a model ID, 0 for an unknown one. */
export function groupNoOf(modelId: string): number {
  return byId.get(modelId)?.no ?? 0;
}
