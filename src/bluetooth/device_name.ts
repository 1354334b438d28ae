import { type MessageKey, S } from '../generated/l10n';
import { modelGroupOf, UNKNOWN_MODEL } from './model_ids';

/**
 * The name of a device's kind, in the language the app runs in now; a device found by a scan keeps it
 * as its name. A few kinds, and every unknown model ID, have one fixed name in both languages.
 */
export function getDeviceNameWithModelId(modelId: string): string {
  const group = modelGroupOf(modelId) ?? UNKNOWN_MODEL;
  if (group.kindNameIsText) return group.kindName;
  return S[group.kindName as MessageKey] ?? group.kindName;
}
