/*
 * Holds the UUIDs of the simulated devices and builds the service list a device presents from
 * them. The same constants serve the bootloader to recognise its characteristics. Their letter
 * case is mixed, so compare them with `sameUuid` rather than `===`.
 */
import type { BleServiceInfo } from '../ble_transport';

/** The GATT table a simulated device exposes, written as the device firmware has it. */
export const SIM_UUID = {
  appService: 'BAE55B96-7D19-458D-970C-50613D801BC9',
  lightControl: '76E137AC-B15F-49D7-9C4C-E278E6492AD9',
  syncControl: '9F52747C-D6D0-4DE6-BF4F-6FFDA59AED8A',
  modelId: '3A6F62D3-3B94-419A-BE2B-98AE87C38A82',
  /** Radio address; lives in a second vendor service of its own. */
  infoService: '5A4E0001-8E2B-4C1D-9F43-6C0B7D2E1A90',
  zigbeeAddress: '82A1CB54-3921-4C9C-BA34-34F78BAB9A1B',
  deviceInformationService: '0000180a-0000-1000-8000-00805f9b34fb',
  firmwareRevision: '00002a26-0000-1000-8000-00805f9b34fb',
  /** The bootloader's OTA service. */
  otaService: '1d14d6ee-fd63-4fa1-bfa4-8f47b42119f0',
  otaControl: 'F7BF3564-FB6D-4E53-88A4-5E37E0326063',
  otaData: '984227f3-34fc-4045-a5d0-2c581f81a153',
} as const;

/**
 * These property objects are shared by the tables built here, so changing one through a returned
 * table would change it for other devices too.
 */
const rw = { read: true, write: true, writeWithoutResponse: false, notify: false };
const ro = { read: true, write: false, writeWithoutResponse: false, notify: false };
const wo = { read: false, write: true, writeWithoutResponse: false, notify: false };
/**
 * Used for the OTA data characteristic alone; the OTA control byte is written with a response.
 */
const wnr = { read: false, write: false, writeWithoutResponse: true, notify: false };

export interface GattOptions {
  ota: boolean;
  /** Extra services, e.g. one repeating a characteristic UUID of another service. */
  extraServices: BleServiceInfo[];
}

export function simGattTable({ ota, extraServices }: GattOptions): BleServiceInfo[] {
  const services: BleServiceInfo[] = [
    {
      uuid: SIM_UUID.appService,
      characteristics: [
        { uuid: SIM_UUID.lightControl, properties: rw },
        { uuid: SIM_UUID.syncControl, properties: rw },
        { uuid: SIM_UUID.modelId, properties: ro },
      ],
    },
    { uuid: SIM_UUID.infoService, characteristics: [{ uuid: SIM_UUID.zigbeeAddress, properties: ro }] },
    {
      uuid: SIM_UUID.deviceInformationService,
      characteristics: [{ uuid: SIM_UUID.firmwareRevision, properties: ro }],
    },
  ];
  // Without the option the whole service is absent, so discovery shows neither OTA characteristic.
  if (ota) {
    services.push({
      uuid: SIM_UUID.otaService,
      characteristics: [
        { uuid: SIM_UUID.otaControl, properties: wo },
        { uuid: SIM_UUID.otaData, properties: wnr },
      ],
    });
  }
  // Extras come last, so a front-to-back search for a repeated characteristic meets the built-in
  // one first.
  return [...services, ...extraServices];
}
