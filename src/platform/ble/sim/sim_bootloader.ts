import { BleError, sameUuid } from '../ble_transport';
import { SIM_UUID } from './sim_gatt';

/**
 * The simulated devices' bootloader, as the OTA method has it: 00 on the control characteristic opens an
 * upload, chunks on the data characteristic append to it, 03 closes it and the device checks the image.
 * A checked image installs when the link drops: the device restarts (silent meanwhile) and comes back
 * with the image's version. A lost link before 03 discards the upload.
 *
 * The image format is the simulator's own: "OGFW", the payload's length and its CRC-32 (both 32-bit
 * little-endian), one byte of version length, the version text, then the payload.
 */

const MAGIC = [0x4f, 0x47, 0x46, 0x57];
const HEADER = 13;

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

export function crc32(bytes: ArrayLike<number>, from = 0, to = bytes.length): number {
  let c = 0xffffffff;
  for (let i = from; i < to; i++) c = CRC_TABLE[(c ^ bytes[i]) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

const u32le = (value: number) => [value & 0xff, (value >>> 8) & 0xff, (value >>> 16) & 0xff, value >>> 24];
const readU32 = (b: ArrayLike<number>, i: number) =>
  (b[i] | (b[i + 1] << 8) | (b[i + 2] << 16) | (b[i + 3] << 24)) >>> 0;

/** An image the simulated bootloader accepts; `corrupt` spoils the checksum. */
export function buildSimImage(version: string, payload: Uint8Array, { corrupt = false } = {}): Uint8Array {
  const text = new TextEncoder().encode(version);
  const checksum = (crc32(payload) ^ (corrupt ? 1 : 0)) >>> 0;
  const head = [...MAGIC, ...u32le(payload.length), ...u32le(checksum), text.length];
  const out = new Uint8Array(head.length + text.length + payload.length);
  out.set(head, 0);
  out.set(text, head.length);
  out.set(payload, head.length + text.length);
  return out;
}

/** The version an image installs, or null when the bootloader refuses it. */
export function checkSimImage(image: Uint8Array): string | null {
  if (image.length < HEADER || MAGIC.some((b, i) => image[i] !== b)) return null;
  const length = readU32(image, 4);
  const checksum = readU32(image, 8);
  const versionLength = image[12];
  const start = HEADER + versionLength;
  if (image.length !== start + length) return null;
  if (crc32(image, start) !== checksum) return null;
  const version = new TextDecoder('utf-8', { fatal: false }).decode(image.subarray(HEADER, start));
  return version === '' ? null : version;
}

export class SimBootloader {
  private upload: Uint8Array[] | null = null;
  private uploaded = 0;
  private accepted: string | null = null;
  private restartTimer: ReturnType<typeof setTimeout> | null = null;
  /** Between the link drop that installs an image and the device's return. */
  restarting = false;

  constructor(public version: string) {}

  get uploading(): boolean {
    return this.upload !== null;
  }

  /** A write to one of the OTA characteristics; throws when the bootloader refuses it. */
  write(characteristic: string, bytes: number[], mtu: number): 'applied' {
    if (sameUuid(characteristic, SIM_UUID.otaControl)) return this.control(bytes);
    if (!this.upload) throw new BleError('operationFailed', 'No upload open for this chunk');
    if (bytes.length > mtu - 3)
      throw new BleError('operationFailed', `Chunk of ${bytes.length} over the MTU`);
    this.upload.push(Uint8Array.from(bytes));
    this.uploaded += bytes.length;
    return 'applied';
  }

  private control(bytes: number[]): 'applied' {
    if (bytes.length === 1 && bytes[0] === 0x00) {
      this.upload = [];
      this.uploaded = 0;
      this.accepted = null;
      return 'applied';
    }
    if (bytes.length === 1 && bytes[0] === 0x03 && this.upload) {
      const image = new Uint8Array(this.uploaded);
      let at = 0;
      for (const chunk of this.upload) {
        image.set(chunk, at);
        at += chunk.length;
      }
      this.upload = null;
      this.accepted = checkSimImage(image);
      if (this.accepted === null) throw new BleError('operationFailed', 'The image did not pass the check');
      return 'applied';
    }
    throw new BleError('operationFailed', 'Control byte refused');
  }

  /** The link went down: an open upload is lost; an accepted image installs now. */
  linkLost(restartMs: number): void {
    this.upload = null;
    const version = this.accepted;
    if (version === null) return;
    this.accepted = null;
    this.restarting = true;
    if (this.restartTimer !== null) clearTimeout(this.restartTimer);
    const done = () => {
      this.version = version;
      this.restarting = false;
      this.restartTimer = null;
    };
    if (restartMs <= 0) done();
    else this.restartTimer = setTimeout(done, restartMs);
  }
}

export function isOtaCharacteristic(characteristic: string): boolean {
  return sameUuid(characteristic, SIM_UUID.otaControl) || sameUuid(characteristic, SIM_UUID.otaData);
}
