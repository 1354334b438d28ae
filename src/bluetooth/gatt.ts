// The vendor GATT service and the characteristics the app talks to.

export const appService = 'BAE55B96-7D19-458D-970C-50613D801BC9';
/** Light command frames (write with response); the light state (read). */
export const lightControl = '76E137AC-B15F-49D7-9C4C-E278E6492AD9';
/** Sync-box and network frames; the box attributes or a light's network attributes (read). */
export const syncControl = '9F52747C-D6D0-4DE6-BF4F-6FFDA59AED8A';
/** The model ID as UTF-8 text. */
export const modelIdCharacteristic = '3A6F62D3-3B94-419A-BE2B-98AE87C38A82';
export const zigbeeAddressCharacteristic = '82A1CB54-3921-4C9C-BA34-34F78BAB9A1B';
export const firmwareRevisionString = '00002a26-0000-1000-8000-00805f9b34fb';
export const otaControl = 'F7BF3564-FB6D-4E53-88A4-5E37E0326063';
/** Compared as this exact lower-case text when telling whether a device takes firmware updates. */
export const otaData = '984227f3-34fc-4045-a5d0-2c581f81a153';
