import { ENERGY_METER_ACCESS_CODE } from '../generated/intl/legal';
import { platformBle } from '../platform/ble';

const CODE = /^[0-9]{4}$/;

/**
 * The access code the meter's prompt expects: the build's setting, or in a simulator run the scenario's.
 * Null unless it is exactly four digits, so that an unset code opens nothing.
 */
export function energyMeterAccessCode(): string | null {
  const scenario = platformBle().sim && typeof window !== 'undefined' ? window.orbitglowScenario : undefined;
  const code = scenario?.energyMeterCode ?? ENERGY_METER_ACCESS_CODE;
  return CODE.test(code) ? code : null;
}
