/**
 * The energy meter's access code (four digits), set at build time by VITE_ENERGY_METER_CODE. Empty when
 * the build sets none: the meter pages then accept no code.
 */
export const ENERGY_METER_ACCESS_CODE: string = import.meta.env.VITE_ENERGY_METER_CODE ?? '';
