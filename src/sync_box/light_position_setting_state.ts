import { action, makeObservable, observable, observableStruct } from 'mobx';
import { getColorCmd } from '../bluetooth/data_formatter';
import { horizontalColors, verticalColors } from '../bluetooth/device_utils';
import { lightControl, syncControl } from '../bluetooth/gatt';
import { isAdjustHeightWithModelId, isAdjustLocationWithModelId } from '../bluetooth/model_id_utils';
import { colorToXyBri } from '../color_pick/color_pick';
import { type BleDevice, CONNECTED } from '../data/entity/ble_device';
import {
  bandOf,
  type FloorDiamond,
  heightLevel,
  ontoFloor,
  POLE_MAX_HEIGHT,
  type Point,
  roomAddress,
  rotationFromAddress,
  Wiggle,
} from './room_position_geometry';

/** What a light on the room picture needs of its page. */
export interface RoomLightHost {
  readonly diamond: FloorDiamond;
  readonly isHorizontal: boolean;
  /** Stores the light; called by every apply step, so it must coalesce. */
  store(device: BleDevice): void;
  write(frame: number[], device: BleDevice, characteristic: string): void;
  /** Hands the light's next apply step to the 150 ms window. */
  offerApply(light: LightPositionSettingState): void;
  onLightColor(device: BleDevice, color: number): void;
  onLightTap(device: BleDevice): void;
  heavyImpact(): void;
}

/**
 * One light on the room picture: where it stands on the floor, how high it hangs, its colour and, for a
 * gradient tube, its direction. Made from the light's record when the light appears on the picture.
 */
export class LightPositionSettingState {
  _position: Point;
  _color: number;
  _height: number;
  _rotation: number;
  /** The wiggle's angle in degrees, for the icon. */
  angle = 0;
  /** Made current by a tap, ahead of the page's redraw. */
  private currentNow = false;
  readonly wiggle = new Wiggle();

  constructor(
    readonly device: BleDevice,
    private readonly host: RoomLightHost,
  ) {
    this._color = device.positionColor;
    // A stored point off the floor (the zone map stores its own frame in the same columns) stands on
    // the floor's edge, as a drag would put it; above the floor the light's body would lie above the
    // picture, under the title bar, out of a finger's reach.
    this._position = ontoFloor(host.diamond, { x: device.dimmerPositionX, y: device.dimmerPositionY });
    this._height = device.dimmerPositionHeight;
    this._rotation = rotationFromAddress(device.dimmerPosition);
    makeObservable(this, {
      _position: observableStruct,
      _color: observable,
      _height: observable,
      _rotation: observable,
      angle: observable,
      onTap: action,
      lightSlidingRangeCalibration: action,
      apply: action,
      writeAddressDataToDevice: action,
      tickWiggle: action,
    });
  }

  private get maxHeight(): number {
    return POLE_MAX_HEIGHT * this.host.diamond.frame.unitH;
  }

  isCurrent(pageSaysCurrent: boolean): boolean {
    return pageSaysCurrent || this.currentNow;
  }

  /** The page redrew: from now on its word decides whether the light is current. */
  settleCurrent(): void {
    this.currentNow = false;
  }

  /** A tap on the light body: the page selects it; a tube tapped again while current turns a quarter. */
  onTap(wasCurrent: boolean): void {
    this.host.onLightTap(this.device);
    this._rotation = wasCurrent ? this._rotation + 1 : 0;
    this.currentNow = true;
  }

  /** A drag starts on the current light: lights that cannot move or rise wiggle and knock. */
  onDragStart(): void {
    const modelId = this.device.modelId;
    if (!isAdjustHeightWithModelId(modelId)) this.knock();
    if (!isAdjustLocationWithModelId(modelId)) this.knock();
  }

  private knock(): void {
    this.wiggle.start();
    this.host.heavyImpact();
  }

  /** Advances the wiggle by `ms` and shows its angle. */
  tickWiggle(ms: number): void {
    this.wiggle.tick(ms);
    this.angle = this.wiggle.angle;
  }

  /** One drag step of the current light by (dx, dy). */
  lightSlidingRangeCalibration(dx: number, dy: number): void {
    const diamond = this.host.diamond;
    const p = ontoFloor(diamond, { x: this._position.x + dx, y: this._position.y + dy });
    const height = Math.min(this.maxHeight, Math.max(0, this._height + dy));
    const modelId = this.device.modelId;
    if (isAdjustLocationWithModelId(modelId)) {
      if (this.host.isHorizontal) this._position = p;
      this.calculatePositionOfLightWhenSliding();
    }
    if (isAdjustHeightWithModelId(modelId)) {
      if (!this.host.isHorizontal) this._height = height;
      this.calculatePositionOfLightWhenSliding();
    }
  }

  /** Offers the apply step; it reads place, height and view as they are when its window ends. */
  calculatePositionOfLightWhenSliding(): void {
    this.host.offerApply(this);
  }

  /** The apply step: colour and zone of the light's band and level, stored and sent. */
  apply(): void {
    const device = this.device;
    const level = heightLevel(this._height);
    const band = bandOf(this.host.diamond, this._position);
    const color = (this.host.isHorizontal ? horizontalColors : verticalColors)[level][band];
    device.dimmerPositionX = Math.trunc(this._position.x);
    device.dimmerPositionY = Math.trunc(this._position.y);
    device.positionColor = color;
    device.dimmerPositionHeight = Math.trunc(this._height);
    this.host.onLightColor(device, color);
    this.host.store(device);
    this.writeAddressDataToDevice(level, band, color);
  }

  writeAddressDataToDevice(level: number, band: number, color: number): void {
    const device = this.device;
    const address = roomAddress(device.modelId, level, band, this._rotation);
    this._color = color;
    device.dimmerPosition = address;
    this.host.store(device);
    if (device.connectStatus !== CONNECTED) return;
    this.host.write([4, address], device, syncControl);
    const [x, y] = colorToXyBri(color);
    this.host.write(getColorCmd(Math.trunc(x), Math.trunc(y), 2), device, lightControl);
  }
}
