import { groupNoOf } from './model_ids';

// What a model ID says about its device. Every predicate is false for an unknown model ID except the
// full-colour, height and location answers, which are true.

function inGroups(modelId: string, ...groups: number[]): boolean {
  return groups.includes(groupNoOf(modelId));
}

function inRange(modelId: string, from: number, to: number): boolean {
  const no = groupNoOf(modelId);
  return no >= from && no <= to;
}

export function isSyncBox(modelId: string): boolean {
  return inGroups(modelId, 18);
}

export function isColorDevice(modelId: string): boolean {
  return inRange(modelId, 1, 7) || inGroups(modelId, 9, 10, 12, 13, 14, 15, 16);
}

/** Segmented into three separately coloured parts. */
export function isSubsectionDevice(modelId: string): boolean {
  return inRange(modelId, 1, 7);
}

export function isTVLightDevice(modelId: string): boolean {
  return inGroups(modelId, 1, 2);
}

export function isTableDevice(modelId: string): boolean {
  return inGroups(modelId, 3, 4);
}

export function isFloorDevice(modelId: string): boolean {
  return inGroups(modelId, 5, 6);
}

export function isRotationLightDevice(modelId: string): boolean {
  return inGroups(modelId, 7);
}

export function isTemperatureDevice(modelId: string): boolean {
  return inRange(modelId, 19, 24);
}

export function isAdjustHeightWithModelId(modelId: string): boolean {
  return !inGroups(modelId, 1, 2, 5, 6);
}

export function isAdjustLocationWithModelId(modelId: string): boolean {
  return !inGroups(modelId, 1, 2);
}

/** False for sync boxes, white-only lights and dimmer switches; true otherwise, unknown IDs included. */
export function isFullColorLight(device: { readonly modelId: string }): boolean {
  return !inRange(device.modelId, 18, 28);
}

/** The record-side form of the full-colour test. */
export const BleDeviceExt = { isFullColorLight } as const;
