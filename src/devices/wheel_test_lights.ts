import { BleDevice } from '../data/entity/ble_device';

// Lights for the colour wheel's tests: connected, switched on, numbered from 1 with the mac "M<id>",
// standing at (100, 150) unless told otherwise.

let nextId = 1;

/** The next light made gets id 1 again. */
export function resetLightIds(): void {
  nextId = 1;
}

/** The id the next light made will get. */
export function nextLightId(): number {
  return nextId;
}

export function light(fields: Partial<Omit<BleDevice, 'colors'>> & { colors?: number[] } = {}): BleDevice {
  const d = new BleDevice();
  const id = nextId++;
  Object.assign(d, {
    id,
    macAddress: `M${id}`,
    modelId: 'LCB001',
    connectStatus: 1,
    powerStatus: 1,
    xPosition: 100,
    yPosition: 150,
    ...fields,
  });
  return d;
}
