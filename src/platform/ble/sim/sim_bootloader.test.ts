/*
 * Takes the simulated bootloader from its checksum up to a full update. `send` opens an upload
 * with 00 and writes an image in chunks, leaving the 03 and the link drop to the caller, because
 * the version changes only after both. Refusals show up as thrown errors, some of them matched by
 * a word of their message.
 */
import { describe, expect, it, vi } from 'vitest';
import { buildSimImage, checkSimImage, crc32, SimBootloader } from './sim_bootloader';
import { SIM_UUID } from './sim_gatt';

const payload = Uint8Array.from({ length: 600 }, (_, i) => (i * 7) & 0xff);

/**
 * The 618-byte test image (13 header, 5 version text, 600 payload) goes out as 244, 244 and 130
 * bytes; 244 is the largest chunk an MTU of 247 allows.
 */
function send(boot: SimBootloader, image: Uint8Array, size = 244) {
  boot.write(SIM_UUID.otaControl, [0x00], 247);
  for (let i = 0; i < image.length; i += size) {
    boot.write(SIM_UUID.otaData, Array.from(image.subarray(i, i + size)), 247);
  }
}

describe('simulated bootloader', () => {
  it('checks CRC-32 as the common check value', () => {
    expect(crc32(new TextEncoder().encode('123456789'))).toBe(0xcbf43926);
  });

  it('installs a good image when the link drops, after the restart', () => {
    vi.useFakeTimers();
    const boot = new SimBootloader('1.0.0');
    send(boot, buildSimImage('1.1.0', payload));
    boot.write(SIM_UUID.otaControl, [0x03], 247);
    expect(boot.version).toBe('1.0.0');
    boot.linkLost(2000);
    expect(boot.restarting).toBe(true);
    vi.advanceTimersByTime(1999);
    expect(boot.version).toBe('1.0.0');
    vi.advanceTimersByTime(1);
    expect({ version: boot.version, restarting: boot.restarting }).toEqual({
      version: '1.1.0',
      restarting: false,
    });
    vi.useRealTimers();
  });

  it('refuses a corrupt or truncated image at the end byte and keeps its version', () => {
    // The first image has the right length and fails on its CRC; the second fails earlier, with
    // 500 bytes where its header implies 618.
    for (const image of [
      buildSimImage('1.1.0', payload, { corrupt: true }),
      buildSimImage('1.1.0', payload).subarray(0, 500),
    ]) {
      const boot = new SimBootloader('1.0.0');
      send(boot, image);
      expect(() => boot.write(SIM_UUID.otaControl, [0x03], 247)).toThrow(/check/);
      boot.linkLost(0);
      expect(boot.version).toBe('1.0.0');
    }
    expect(checkSimImage(new Uint8Array(5))).toBeNull();
  });

  it('refuses chunks outside an upload or over MTU - 3, and a lost link discards the upload', () => {
    const boot = new SimBootloader('1.0.0');
    expect(() => boot.write(SIM_UUID.otaData, [1, 2, 3], 247)).toThrow(/No upload/);
    boot.write(SIM_UUID.otaControl, [0x00], 23);
    // One byte over 23 - 3. The refusal leaves the upload open, so the 20-byte chunk after it is
    // taken.
    expect(() => boot.write(SIM_UUID.otaData, Array(21).fill(0), 23)).toThrow(/MTU/);
    boot.write(SIM_UUID.otaData, Array(20).fill(0), 23);
    boot.linkLost(0);
    expect(boot.uploading).toBe(false);
    expect(() => boot.write(SIM_UUID.otaControl, [0x03], 247)).toThrow();
    expect(() => boot.write(SIM_UUID.otaControl, [0x01], 247)).toThrow();
  });
});
