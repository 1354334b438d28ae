import type { SimScenario } from './sim_world';

/**
 * The devices a browser finds when no test sets `window.orbitglowScenario`: a few lights of
 * different kinds and two sync boxes, all near enough to be added.
 * Model IDs: a kind letter, two capitals and three digits for lights; seven capitals for boxes.
 */
export const defaultScenario: SimScenario = {
  devices: [
    {
      id: 'A4:C1:38:10:00:01',
      name: 'Colour Bulb',
      modelId: 'LCB001',
      rssi: -45,
      state: { powerStatus: 1, brightness: 200, model: 1, colorX: 0x4ccc, colorY: 0x5555, temperature: 0 },
    },
    {
      id: 'A4:C1:38:10:00:02',
      name: 'Warm Bulb',
      modelId: 'LWB001',
      rssi: -52,
      state: { powerStatus: 1, brightness: 150, model: 2, temperature: 2700 },
    },
    {
      id: 'A4:C1:38:10:00:03',
      name: 'TV Strip',
      modelId: 'LTV001',
      rssi: -58,
      state: { powerStatus: 0, brightness: 255, model: 1, colorX: 0x2e14, colorY: 0x1999 },
    },
    {
      id: 'A4:C1:38:10:00:04',
      name: 'Table Lamp',
      modelId: 'LTL001',
      rssi: -61,
      state: { powerStatus: 1, brightness: 90, model: 2, temperature: 4000 },
    },
    {
      id: 'A4:C1:38:20:00:01',
      name: 'Sync Box',
      modelId: 'SBOXHDA',
      rssi: -48,
      version: '1.2.0',
      state: { sync: 0, mode: 0, input: 0, intensity: 1, colorSet: 1, brightness: 200 },
    },
    {
      id: 'A4:C1:38:20:00:02',
      name: 'Sync Box',
      modelId: 'SBOXHDB',
      rssi: -70,
      state: { sync: 1, mode: 1, network: { state: 2, id: 0x2468, channel: 15 } },
    },
    {
      // Too far away for the scan pages' signal filter.
      id: 'A4:C1:38:20:00:03',
      name: 'Sync Box',
      modelId: 'SBOXHDC',
      rssi: -82,
    },
  ],
};
