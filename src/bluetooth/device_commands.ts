import type { BleDevice } from '../data/entity/ble_device';
import {
  colorsToXYs,
  getBrightnessCmd,
  getColorCmd,
  getColorsCmd,
  getDecodeLinkageCmd,
  getFlickerCmd,
  getPowerCmd,
  getResetCmd,
  getSyncPositionCmd,
  getTemperatureCmd,
} from './data_formatter';
import { lightControl, syncControl } from './gatt';
import { isSyncBox } from './model_id_utils';
import { TMBluetoothManager } from './tm_bluetooth_manager';
import { joinFromRead, provisionFromRead, type RandomSource } from './zigbee_network';

// What a record sends to its device. Each sender resolves true when the device took the frame, false when
// the write failed (refused, timed out, link down; the link manager logs why); it never rejects, so a
// caller that does not care may drop the result.

function write(device: BleDevice, characteristic: string, frame: number[]): Promise<boolean> {
  return TMBluetoothManager.instance.writeCharacteristicWithResponse(
    frame,
    device.macAddress,
    characteristic,
  );
}

export function sendCmd(device: BleDevice, frame: number[]): Promise<boolean> {
  return write(device, lightControl, frame);
}

/** A sync box switches its sync on or off; any other device its light. */
export function sendPowerCmd(device: BleDevice): Promise<boolean> {
  const on = device.powerStatus === 1;
  if (isSyncBox(device.modelId)) return write(device, syncControl, getDecodeLinkageCmd(on));
  return sendCmd(device, getPowerCmd(on));
}

export function sendBrightnessCmd(device: BleDevice): Promise<boolean> {
  return sendCmd(device, getBrightnessCmd(device.brightness));
}

export function sendTemperatureCmd(device: BleDevice): Promise<boolean> {
  return sendCmd(device, getTemperatureCmd(device.temperature));
}

export function sendColorCmd(device: BleDevice): Promise<boolean> {
  return sendCmd(device, getColorCmd(device.colorX, device.colorY, 4));
}

export function sendColorListCmd(device: BleDevice): Promise<boolean> {
  return sendCmd(device, getColorsCmd(colorsToXYs(device.colors)));
}

export function sendFlickerCmd(device: BleDevice): Promise<boolean> {
  return sendCmd(device, getFlickerCmd());
}

export function sendResetCmd(device: BleDevice): Promise<boolean> {
  return sendCmd(device, getResetCmd());
}

export function sendSyncPositionCmd(device: BleDevice): Promise<boolean> {
  return write(device, syncControl, getSyncPositionCmd(device.dimmerPosition));
}

/**
 * Reads a sync box's attributes into its record and, when it reports no network, gives it a new one
 * (the network frame is not waited for). `'scan'`: a box being added; `'connect'`: a stored box that has
 * just connected. The caller stores the record afterwards.
 */
export async function provisionSyncBoxNetwork(
  box: BleDevice,
  from: 'scan' | 'connect',
  random?: RandomSource,
): Promise<void> {
  const manager = TMBluetoothManager.instance;
  const bytes = await manager.readCharacteristic(syncControl, box.macAddress);
  const frame = provisionFromRead(box, bytes, from, random);
  if (frame) void manager.writeCharacteristicWithResponse(frame, box.macAddress, syncControl);
}

/**
 * Reads a light's network attributes and sends it its box's network when it is on another one. With
 * `awaitWrite` the call completes after that write, else as soon as it is handed over.
 */
export async function joinLightToBox(
  light: BleDevice,
  box: BleDevice,
  { awaitWrite }: { awaitWrite: boolean },
): Promise<void> {
  const manager = TMBluetoothManager.instance;
  const bytes = await manager.readCharacteristic(syncControl, light.macAddress);
  const frame = joinFromRead(light, box, bytes);
  if (!frame) return;
  const written = manager.writeCharacteristicWithResponse(frame, light.macAddress, syncControl);
  if (awaitWrite) await written;
}
