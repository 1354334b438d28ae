import { getSyncPositionCmd } from '../bluetooth/data_formatter';
import { syncControl } from '../bluetooth/gatt';
import { isFullColorLight } from '../bluetooth/model_id_utils';
import { boxJoinFrame, onBoxNetwork, takeLightNetwork } from '../bluetooth/zigbee_network';
import { BleDevice } from '../data/entity/ble_device';

// Linking a light to a sync box: the record values of a link, the light's network read, where "Next"
// leads and which scanned lights are offered. Both linking pages use these rules.

/** Where a newly linked light's marker starts on the placement page, in design units. */
export const LINK_MARKER = { height: 30, x: 122, y: 282 } as const;
/** The zone address a linked light holds until it is placed (or reports its own). */
export const LINKED_ZONE = 24;

export const UNLINK_FRAME: readonly number[] = getSyncPositionCmd(0);

/** The values a check writes into the light's record, in this order. */
export function applyCheck(
  light: BleDevice,
  box: BleDevice,
  w: (n: number) => number,
  h: (n: number) => number,
) {
  light.dimmerPositionHeight = LINK_MARKER.height;
  light.dimmerPositionX = Math.trunc(w(LINK_MARKER.x));
  light.dimmerPositionY = Math.trunc(h(LINK_MARKER.y));
  light.isChecked = true;
  light.isSelected = false;
  light.dimmerId = box.id ?? -1;
  light.dimmerPosition = LINKED_ZONE;
}

/** The columns a check writes, and those an uncheck writes: what their stores claim of the light's row. */
export const CHECK_COLUMNS = [
  'dimmerPositionHeight',
  'dimmerPositionX',
  'dimmerPositionY',
  'isChecked',
  'isSelected',
  'dimmerId',
  'dimmerPosition',
] as const;
export const UNCHECK_COLUMNS = ['isChecked', 'isSelected', 'dimmerId'] as const;

export function applyUncheck(light: BleDevice): void {
  light.isChecked = false;
  light.isSelected = false;
  light.dimmerId = -1;
}

/** The row a light gets in the box's list: the record's values under a row id of its own. */
export function linkRowOf(light: BleDevice): BleDevice {
  const row = BleDevice.copy(light);
  row.id = null;
  row.isChecked = light.isChecked;
  row.isSelected = light.isSelected;
  row.positionColor = light.positionColor;
  return row;
}

/**
 * Tells a connected light to join the box's network: reads its network and, when it is on another one,
 * writes the join frame. True once the light is on the box's network (the frame written, or none
 * needed); false when the read brought nothing or the frame was refused. Changes no record: the caller
 * takes the read (`takeLightNetwork`) once it links the light.
 */
export async function joinBoxNetwork(
  links: {
    readCharacteristic(uuid: string, id: string): Promise<number[]>;
    writeCharacteristicWithResponse(bytes: number[], id: string, uuid: string): Promise<boolean>;
  },
  light: BleDevice,
  box: BleDevice,
): Promise<{ joined: boolean; read: number[] }> {
  const read = await links.readCharacteristic(syncControl, light.macAddress);
  const reported = BleDevice.copy(light);
  if (!takeLightNetwork(reported, read)) return { joined: false, read };
  if (onBoxNetwork(reported, box)) return { joined: true, read };
  const frame = boxJoinFrame(box);
  if (!frame) return { joined: false, read };
  return { joined: await links.writeCharacteristicWithResponse(frame, light.macAddress, syncControl), read };
}

export type NextRoute = '/positionManagement2DPage' | '/syncBoxHomePage';

/**
 * "Next" of the association page, from the stored rows: with full-colour lights stored, placement when
 * one of them is checked; without any, placement when the box has linked lights; else the home page.
 */
export function associationNextRoute(storedLights: readonly BleDevice[], boxLinks: number): NextRoute {
  const fullColor = storedLights.filter((d) => isFullColorLight(d));
  if (fullColor.length > 0) {
    return fullColor.some((d) => d.isChecked) ? '/positionManagement2DPage' : '/syncBoxHomePage';
  }
  return boxLinks > 0 ? '/positionManagement2DPage' : '/syncBoxHomePage';
}

export const MAX_OFFERED = 5;

/** Whether a light the scan connected and read is offered as a bubble. */
export function shouldOffer(
  candidate: { macAddress: string; modelId: string },
  offered: readonly { macAddress: string }[],
  linkedIds: ReadonlySet<string>,
): boolean {
  return (
    offered.length < MAX_OFFERED &&
    // A light that named no model ID is not one the app can tell.
    candidate.modelId !== '' &&
    isFullColorLight(candidate) &&
    !linkedIds.has(candidate.macAddress) &&
    !offered.some((d) => d.macAddress === candidate.macAddress)
  );
}
