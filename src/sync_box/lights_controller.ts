import { type IObservableArray, observable } from 'mobx';
import type { BleDevice } from '../data/entity/ble_device';
import type { ColorPoint } from '../data/entity/color_point';

/**
 * The shared lists of a sync box being edited: its linked lights and the colour points of the music
 * colour set open in the editor. Pages put a new one into the registry and use the one it hands back,
 * so a page and its map work on one list.
 */
export class LightsController {
  readonly lights: IObservableArray<BleDevice> = observable.array([], { deep: false });
  readonly colorPoints: IObservableArray<ColorPoint> = observable.array([], { deep: false });
}
