import { BleDevice } from '../data/entity/ble_device';

// Lights and pictures for the colour wheel's tests.

let nextId = 1;

/** The next light made gets id 1 again. */
export function resetLightIds(): void {
  nextId = 1;
}

/** The id the next light made will get. */
export function nextLightId(): number {
  return nextId;
}

/** A light connected and switched on, numbered from 1 with the mac "M<id>", at (100, 150) unless told. */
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

/** Pixels that name their own place: red and green are the column and row, low bytes; blue their high bits. */
export function placePicture(width: number, height: number) {
  const bytes = new Uint8ClampedArray(width * height * 4);
  for (let row = 0; row < height; row++) {
    for (let col = 0; col < width; col++) {
      const at = (row * width + col) * 4;
      bytes[at] = col & 0xff;
      bytes[at + 1] = row & 0xff;
      bytes[at + 2] = ((col >> 8) << 4) | (row >> 8);
      bytes[at + 3] = 0xff;
    }
  }
  return { width, height, bytes, source: null };
}

/** The column and row a pixel of `placePicture` names. */
export function placeOf(color: number): [number, number] {
  const b = color & 0xff;
  return [((b >> 4) << 8) | ((color >>> 16) & 0xff), ((b & 0xf) << 8) | ((color >>> 8) & 0xff)];
}
