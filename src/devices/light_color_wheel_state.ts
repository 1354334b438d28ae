import { action, type IObservableArray, observable } from 'mobx';
import { isSubsectionDevice, isTemperatureDevice } from '../bluetooth/model_id_utils';
import { colorToXyInt } from '../color_pick/color_pick';
import { DeviceDao } from '../data/dao/device_dao';
import type { BleDevice } from '../data/entity/ble_device';
import { BleDevice as BleDeviceClass } from '../data/entity/ble_device';
import { Assets } from '../gen/assets.gen';
import { h, screenWidth, w } from '../platform/screen';
import type { Point } from '../utils/color_xy';
import { vibrate } from '../utils/common_util';
import { showToast } from '../utils/toast';
import { curvePlaces } from './wheel_curve';
import { NO_PRESSED, onPanel, packWithout, pannedOut } from './wheel_group_panel';
import {
  defaultPlace,
  groupGone,
  hasMarker,
  inMarkerBox,
  parsePositions,
  segmentColor,
  stackMarkers,
  temperatureOnly,
} from './wheel_markers';
import {
  firstOfEach,
  MERGE_LIMIT_TOAST,
  mergeAllowed,
  mergedGroup,
  sameLightOrSegment,
} from './wheel_merge_rules';
import type { WheelPicture } from './wheel_picture';
import {
  clampPointer,
  colorTemperatureAt,
  gapPixels,
  pixelColorAt,
  pullIntoCorner,
  xScaleOf,
  yScaleOf,
} from './wheel_sampling';

// What the colour wheel knows and does, apart from drawing: the markers of the shared list's lights,
// sampling the picture under a dragged marker into the lights, merging markers into groups, the group
// panel and the dashed curve of a segmented light. All places are in the wheel's own coordinates. The
// rules these follow, apart from any state, are in wheel_sampling, wheel_markers, wheel_merge_rules,
// wheel_group_panel and wheel_curve.

export const COLOR_PIE = Assets.image.colorPieColor.path;
export const WARM_PIE = Assets.image.colorPieWarm.path;

/** How long a press on a marker of several devices counts as a tap that opens the panel. */
export const CLICK_GUARD_MS = 100;

/** A colour list is an observable of its own: set it only when it changes, not at every drag step. */
function setColors(d: BleDevice, colors: readonly number[]): void {
  const now = d.colors;
  if (now.length === colors.length && now.every((c, i) => c === colors[i])) return;
  d.colors = colors;
}

type Store = (devices: BleDevice[]) => void;

function storeDevices(devices: BleDevice[]): void {
  DeviceDao.instance
    .updateDevices(devices)
    .catch((error) => console.log(`colour wheel: storing failed: ${String(error)}`));
}

/** One marker: a light, a group of merged lights, or the segments of one light that stand at one place. */
export class ColorWheelSelector {
  selected = false;

  constructor(
    public devices: BleDevice[],
    private readonly store: Store = storeDevices,
  ) {}

  /**
   * Appends the devices; a marker of different lights then gives all of them one `pack` (`pack`, else
   * their ids in marker order) and stores them.
   */
  addDevice(device: BleDevice | BleDevice[], pack?: number[]): void {
    if (Array.isArray(device)) this.devices.push(...device);
    else this.devices.push(device);
    if (!this.showNum()) return;
    const list = pack ?? this.devices.map((d) => d.id ?? -1);
    for (const d of this.devices) d.pack = list;
    this.store(this.devices.slice());
  }

  setSelected(value: boolean): void {
    this.selected = value;
    for (const d of this.devices) d.selected = value;
  }

  /** A group: at least two devices, the first two of different lights. */
  showNum(): boolean {
    return this.devices.length >= 2 && this.devices[0].macAddress !== this.devices[1].macAddress;
  }

  pointImgPath(): string {
    if (this.devices.length === 3) return 'assets/icon/color_d3.png';
    if (this.devices.length === 2) return 'assets/icon/color_d2.png';
    return 'assets/icon/color_d1.png';
  }

  getSelectState(): boolean {
    return this.devices.some((d) => d.selected);
  }

  /** Stable per marker across builds: its first device's light and segment. */
  get key(): string {
    const first = this.devices[0];
    return first ? `${first.macAddress}#${first.multIndex}` : '';
  }
}

export interface WheelDeps {
  /** The shared list of lights. */
  lights: () => readonly BleDevice[];
  store?: Store;
  vibrate?: (ms: number) => void;
  toast?: (message: string) => void;
}

export class LightColorWheelWidgetState {
  imageBytes: Uint8ClampedArray | null = null;
  image: WheelPicture | null = null;
  currentColor = 0;
  currentTemperature = 0;
  moveX = 0;
  moveY = 0;
  downX = 0;
  downY = 0;
  selectorList: ColorWheelSelector[] = [];
  mSelector: ColorWheelSelector | null = null;
  mergeTarget: ColorWheelSelector | null = null;
  showPack = false;
  clickGuard = false;
  unpackedDevice: BleDevice | null = null;
  lastImagePath = '';
  readonly curvePoints: IObservableArray<Point> = observable.array([], { deep: false });
  readonly colorsMap = new Map<string, number[]>();
  readonly positionsMap = new Map<string, string[]>();

  /** The widget's current props. */
  imagePath = COLOR_PIE;
  colors: readonly number[] | undefined = undefined;
  onColorChanged: (devices: BleDevice[]) => void = () => {};
  /** Each pointer-down, before it picks a marker: the page sends what waits for a window first. */
  onPress: () => void = () => {};
  /** Each pointer-down, after it picked: the page mirrors the lights now selected. */
  onPicked: () => void = () => {};

  /** Bumped by each build; the view redraws on it. */
  readonly version = observable.box(0);
  /**
   * Bumped by each drag step, which moves the current marker and nothing else: the current marker's view
   * follows it alone, so a step does not draw the wheel and every marker again.
   */
  readonly dragStep = observable.box(0);
  /** Group panel item being pressed, and where it went down. */
  readonly pressedIndex = observable.box(NO_PRESSED);
  packDownX = 0;
  packDownY = 0;

  private guardTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly deps: Required<WheelDeps>;

  constructor(deps: WheelDeps) {
    this.deps = {
      store: storeDevices,
      vibrate: (ms) => vibrate(ms),
      toast: showToast,
      ...deps,
    };
  }

  private get lights(): readonly BleDevice[] {
    return this.deps.lights();
  }

  private marker(devices: BleDevice[]): ColorWheelSelector {
    return new ColorWheelSelector(devices, this.deps.store);
  }

  setImage(picture: WheelPicture | null): void {
    this.image = picture;
    this.imageBytes = picture?.bytes ?? null;
  }

  /** Picture pixels per logical pixel, from the frame as it is now. */
  get xScale(): number {
    return xScaleOf(this.image);
  }

  get yScale(): number {
    return yScaleOf(this.image);
  }

  /** A build: the markers again from the shared list, then the view redraws. */
  readonly build = action(() => {
    this.getPoints();
    this.version.set(this.version.get() + 1);
  });

  /** Rebuild without changing anything (after the page's strip or power taps). */
  refresh(): void {
    this.build();
  }

  // --- sampling -------------------------------------------------------------------------------------

  getPixelColor(px: number, py: number): number {
    const picture = this.image && {
      bytes: this.imageBytes,
      width: this.image.width,
      xScale: this.xScale,
      yScale: this.yScale,
    };
    return pixelColorAt(picture, px, py);
  }

  getColorTemperature(dy: number): number {
    return colorTemperatureAt(dy);
  }

  /**
   * One drag step. Gives whether the merge test runs for it: not while the picture is missing, but also
   * for a temperature-only light that cannot move on the colour picture.
   */
  update(): boolean {
    const current = this.mSelector;
    if (!current) return false;
    const first = current.devices[0];
    if (this.imagePath === COLOR_PIE && isTemperatureDevice(first.modelId)) return true;
    const [x, y] = pullIntoCorner(this.moveX, this.moveY, screenWidth());
    this.moveX = x;
    this.moveY = y;
    if (!this.imageBytes) return false;
    const px = Math.trunc(x * this.xScale);
    const py = Math.trunc(y * this.yScale);
    this.currentColor = this.getPixelColor(px, py);
    if (this.imagePath !== COLOR_PIE) this.currentTemperature = this.getColorTemperature(y - h(54));
    this.calculatePosition(this.currentColor, Math.trunc(x), Math.trunc(y));
    this.onColorChanged(current.devices);
    return true;
  }

  calculatePosition(color: number, x: number, y: number): void {
    const current = this.mSelector;
    if (!current) return;
    const devices = current.devices;
    const first = devices[0];
    let list: number[] = [];
    let positions = '';
    if (first.pack.length > 0) {
      for (const d of devices) {
        setColors(d, []);
        d.positions = '';
      }
    } else if (isSubsectionDevice(first.modelId) && first.multIndex >= 0 && this.imagePath !== WARM_PIE) {
      for (const s of devices) {
        const entry = this.colorsMap.get(s.macAddress);
        if (!entry || s.multIndex < 0) continue;
        entry[s.multIndex] = color >>> 0;
        list = [entry[0], 0, entry[1], 0, entry[2]];
        let places = this.positionsMap.get(s.macAddress);
        if (!places) {
          places = [`${x}_${y}`, `${x}_${y}`, `${x}_${y}`];
          this.positionsMap.set(s.macAddress, places);
        }
        places[s.multIndex] = `${x}_${y}`;
        positions = places.join(',');
        const [gap01, gap21] = gapPixels(places, this.xScale, this.yScale);
        list[1] = this.getPixelColor(...gap01);
        list[3] = this.getPixelColor(...gap21);
        s.positions = positions;
        setColors(s, list);
      }
    }
    const [colorX, colorY] = colorToXyInt(color);
    for (const s of devices) {
      s.positions = positions;
      setColors(s, list);
      for (const t of this.lights) {
        if (t.id !== s.id) continue;
        t.xPosition = Math.trunc(this.moveX);
        t.yPosition = Math.trunc(this.moveY);
        t.model = this.imagePath === COLOR_PIE ? 1 : 2;
        t.colorX = colorX;
        t.colorY = colorY;
        t.temperature = this.currentTemperature;
        if (t !== s && t.colors !== s.colors) t.colors = s.colors;
        t.positions = s.positions;
      }
    }
  }

  // --- markers --------------------------------------------------------------------------------------

  getPoints(): void {
    this.selectorList = [];
    if (this.showPack) return;
    const stored = new Set(this.lights.map((l) => l.id));
    for (const d of this.lights) {
      if (groupGone(d, stored)) d.pack = [];
      if (!hasMarker(d)) continue;
      if (d.xPosition === 0 && d.yPosition === 0) [d.xPosition, d.yPosition] = defaultPlace();
      const group =
        d.id === null ? undefined : this.selectorList.find((m) => m.devices[0].pack.includes(d.id!));
      if (group) {
        group.devices.push(d);
        continue;
      }
      this.addSelectorView(d);
    }
    stackMarkers(this.selectorList, this.mSelector?.key);
    // A target that lost its marker (link dropped, switched off) cannot take the drop any more.
    const target = this.mergeTarget;
    if (target && !this.selectorList.some((m) => m.key === target.key)) {
      if (target.devices[0]?.macAddress !== this.mSelector?.devices[0]?.macAddress) target.setSelected(false);
      this.mergeTarget = null;
    }
    this.refreshPoints();
    this.lastImagePath = this.imagePath;
  }

  private segmentCopy(d: BleDevice, j: number, x: number, y: number): BleDevice {
    const s = BleDeviceClass.copy(d);
    s.multIndex = j;
    s.xPosition = x;
    s.yPosition = y;
    return s;
  }

  addSelectorView(d: BleDevice): void {
    if (isSubsectionDevice(d.modelId) && d.pack.length === 0 && this.imagePath !== WARM_PIE) {
      const colors: number[] = [];
      let places: string[];
      const parsed = parsePositions(d.positions);
      if (parsed) {
        const mine: ColorWheelSelector[] = [];
        parsed.forEach(([x, y], j) => {
          const s = this.segmentCopy(d, j, x, y);
          [s.colorX, s.colorY] = colorToXyInt(segmentColor(s, j));
          colors.push(segmentColor(d, j));
          const same =
            j > 0
              ? mine.find((m) => m.devices[0].xPosition === x && m.devices[0].yPosition === y)
              : undefined;
          if (same) {
            same.addDevice(s);
            return;
          }
          const marker = this.marker([s]);
          mine.push(marker);
          this.selectorList.push(marker);
          const unpacked = this.unpackedDevice;
          if (unpacked && unpacked.macAddress === s.macAddress && unpacked.multIndex === s.multIndex) {
            this.mSelector = marker;
            this.unpackedDevice = null;
          }
          if (!this.mSelector && d.selected) this.mSelector = marker;
        });
        places = parsed.map(([x, y]) => `${x}_${y}`);
      } else {
        const copies = [0, 1, 2].map((j) => this.segmentCopy(d, j, d.xPosition, d.yPosition));
        const color = d.getColor() >>> 0;
        colors.push(color, color, color);
        places = [0, 1, 2].map(() => `${d.xPosition}_${d.yPosition}`);
        const marker = this.marker(copies);
        if (this.lastImagePath !== this.imagePath && d.selected) this.mSelector = marker;
        if (this.unpackedDevice && this.unpackedDevice.id === d.id) {
          marker.setSelected(true);
          this.mSelector = marker;
          this.unpackedDevice = null;
        }
        this.selectorList.push(marker);
      }
      this.colorsMap.set(d.macAddress, colors);
      this.positionsMap.set(d.macAddress, places);
      return;
    }
    const marker = this.marker([d]);
    if (d.pack.length === 0 && this.unpackedDevice && this.unpackedDevice.id === d.id) {
      marker.setSelected(true);
      this.mSelector = marker;
      this.unpackedDevice = null;
    }
    this.selectorList.push(marker);
  }

  /** The device's marker box (that of the selected pin) holds the point. */
  isContain(d: BleDevice, px: number, py: number): boolean {
    return inMarkerBox(d, px, py);
  }

  getContainDevice(x: number, y: number): void {
    if (this.mSelector && this.isContain(this.mSelector.devices[0], x, y)) return;
    const pickable = (q: ColorWheelSelector) => !(this.imagePath === COLOR_PIE && temperatureOnly(q.devices));
    if (!this.selectorList.some((q) => pickable(q) && this.isContain(q.devices[0], x, y))) {
      // A press off every marker picks none and leaves the selection alone: the strip's ring and the
      // power button keep to the lights they showed.
      this.mSelector = null;
      this.curvePoints.clear();
      return;
    }
    if (this.mSelector) {
      this.mSelector.setSelected(false);
      this.mSelector = null;
    }
    for (const q of this.selectorList) {
      if (!pickable(q)) continue;
      if (this.isContain(q.devices[0], x, y)) {
        q.setSelected(true);
        this.mSelector = q;
      } else {
        q.setSelected(false);
      }
    }
    const current = this.mSelector as ColorWheelSelector | null;
    if (!current) {
      this.curvePoints.clear();
      return;
    }
    for (const d of current.devices) {
      if (!this.colorsMap.has(d.macAddress)) continue;
      for (const m of this.selectorList) {
        if (m.devices.some((o) => o.macAddress === d.macAddress)) m.setSelected(true);
      }
    }
    this.syncData(current.devices);
    if (this.showPack) this.curvePoints.clear();
    else this.refreshPoints();
  }

  syncData(devices: readonly BleDevice[]): void {
    for (const s of devices) {
      for (const t of this.lights) {
        if (t.id !== s.id || t === s) continue;
        t.xPosition = s.xPosition;
        t.yPosition = s.yPosition;
        t.colorX = s.colorX;
        t.colorY = s.colorY;
        t.colors = s.colors;
        t.positions = s.positions;
        t.selected = s.selected;
      }
    }
  }

  /** Clears the click guard after 100 ms; a later press restarts it. */
  syncClick(): void {
    if (this.guardTimer) clearTimeout(this.guardTimer);
    this.guardTimer = setTimeout(() => {
      this.guardTimer = null;
      this.clickGuard = false;
    }, CLICK_GUARD_MS);
  }

  // --- pointer --------------------------------------------------------------------------------------

  readonly onPointerDown = action((x: number, y: number) => {
    this.onPress();
    this.downX = x;
    this.downY = y;
    if (this.showPack) return;
    this.mergeTarget = null;
    this.getContainDevice(x, y);
    this.clickGuard = false;
    if (this.guardTimer) {
      clearTimeout(this.guardTimer);
      this.guardTimer = null;
    }
    if (this.mSelector && this.mSelector.devices.length > 1) {
      this.clickGuard = true;
      this.syncClick();
    }
    this.build();
    this.onPicked();
  });

  readonly onPointerMove = action((x: number, y: number) => {
    [this.moveX, this.moveY] = clampPointer(x, y, screenWidth());
    if (this.clickGuard || !this.mSelector || this.showPack) return;
    if (Math.abs(x - this.downX) <= 5 && Math.abs(y - this.downY) <= 5) return;
    if (this.downX <= w(20)) return;
    if (this.update()) this.verify2Merge(this.moveX, this.moveY);
    // The markers stay those of the press: only the dragged one moved (a target highlights through its
    // lights' selection, a light that drops its link rebuilds the wheel through the view's reaction).
    this.refreshPoints();
    this.dragStep.set(this.dragStep.get() + 1);
  });

  readonly onPointerUp = action(() => {
    this.pressedIndex.set(NO_PRESSED);
    if (this.showPack && this.isClickPackWidget()) return;
    if (!this.clickGuard && !this.showPack) {
      this.mergeView();
      this.mSelector = null;
      return;
    }
    if (!this.mSelector) {
      // Nothing to show a panel for: a pointer-up off an open panel only closes it.
      if (this.showPack) {
        this.showPack = false;
        this.build();
      }
      return;
    }
    const first = this.mSelector.devices[0];
    if (first.multIndex !== -1 && this.colors === undefined && this.imagePath !== COLOR_PIE) return;
    this.showPack = !this.showPack;
    this.build();
  });

  /** A pointer taken away (the system claimed it): the gesture ends with no merge and no panel. */
  readonly onPointerCancel = action(() => {
    this.pressedIndex.set(NO_PRESSED);
    const target = this.mergeTarget;
    const current = this.mSelector;
    if (target && current && target.devices[0].macAddress !== current.devices[0].macAddress) {
      target.setSelected(false);
    }
    this.mergeTarget = null;
    this.mSelector = null;
    // An open panel would be left showing the devices of no marker.
    this.showPack = false;
    this.build();
  });

  // --- merging --------------------------------------------------------------------------------------

  isSame(marker: ColorWheelSelector): boolean {
    const first = this.mSelector?.devices[0];
    if (!first) return false;
    return sameLightOrSegment(marker.devices, first);
  }

  /** May the dragged marker merge into the candidate? */
  static mergeAllowed(dragged: ColorWheelSelector, candidate: ColorWheelSelector): boolean {
    return mergeAllowed(dragged.devices, candidate.devices);
  }

  verify2Merge(x: number, y: number): void {
    const current = this.mSelector;
    if (!current) return;
    const mf = current.devices[0];
    if (this.mergeTarget) {
      const tf = this.mergeTarget.devices[0];
      if (this.isContain(tf, x, y)) return;
      if (tf.macAddress !== mf.macAddress) this.mergeTarget.setSelected(false);
      this.mergeTarget = null;
      return;
    }
    for (const t of this.selectorList) {
      if (this.isSame(t)) continue;
      const tf = t.devices[0];
      const hit = this.isContain(tf, x, y);
      if (!hit || !LightColorWheelWidgetState.mergeAllowed(current, t)) continue;
      this.deps.vibrate(50);
      this.mergeTarget = t;
      if (tf.macAddress !== mf.macAddress) t.setSelected(true);
    }
  }

  mergeView(): void {
    const target = this.mergeTarget;
    const current = this.mSelector;
    if (!target || !current) return;
    const mf = current.devices[0];
    const tf = target.devices[0];
    let adding: BleDevice[];
    let pack: number[] | undefined;
    if (mf.macAddress === tf.macAddress && mf.multIndex >= 0) {
      const places = this.positionsMap.get(mf.macAddress);
      if (!places) return;
      for (const s of current.devices) {
        places[s.multIndex] = places[tf.multIndex];
        s.positions = places.join(',');
      }
      this.positionsMap.set(mf.macAddress, places);
      tf.positions = places.join(',');
      adding = current.devices;
    } else {
      const keptDragged = firstOfEach(current.devices);
      const keptTarget = firstOfEach(target.devices);
      const ids = mergedGroup(keptTarget, keptDragged, new Set(this.lights.map((l) => l.id)));
      if (!ids) {
        this.deps.toast(MERGE_LIMIT_TOAST);
        return;
      }
      for (const d of [...keptDragged, ...keptTarget]) {
        d.positions = '';
        d.colors = [];
        d.multIndex = -1;
        this.colorsMap.delete(d.macAddress);
        this.positionsMap.delete(d.macAddress);
      }
      target.devices = keptTarget;
      adding = keptDragged;
      pack = ids;
    }
    target.addDevice(adding, pack);
    this.mSelector = target;
    target.setSelected(true);
    for (const s of target.devices) {
      for (const l of this.lights) {
        if (l.macAddress !== s.macAddress) continue;
        l.pack = s.pack;
        l.selected = s.selected;
        l.positions = s.positions;
      }
    }
    // Members without a marker (off, out of reach) join the new group too, so no stored pack names a
    // light that is grouped elsewhere.
    if (pack) for (const l of this.lights) if (l.id !== null && pack.includes(l.id)) l.pack = pack;
    this.deps.store(this.lights.slice());
    this.build();
  }

  // --- group panel ----------------------------------------------------------------------------------

  /** The panel's devices: those of the current marker. */
  packDevices(): BleDevice[] {
    return this.mSelector?.devices ?? [];
  }

  isClickPackWidget(): boolean {
    if (!this.showPack) return false;
    return onPanel(this.packDevices().length, this.downX, this.downY, screenWidth());
  }

  /** Tap-down on item i of the panel, at a screen position. */
  readonly onPackItemDown = action((index: number, x: number, y: number) => {
    this.packDownX = x;
    this.packDownY = y;
    this.pressedIndex.set(index);
  });

  /** A pan over the panel: an item moved more than 10 px from its tap-down comes out of the group. */
  readonly onPackPan = action((x: number, y: number) => {
    const index = this.pressedIndex.get();
    if (index === NO_PRESSED) return;
    if (!pannedOut(this.packDownX, this.packDownY, x, y)) return;
    const devices = this.packDevices();
    const device = devices[index];
    this.pressedIndex.set(NO_PRESSED);
    if (device) this.onUnpack(device);
  });

  onUnpack(u: BleDevice): void {
    this.deps.vibrate(50);
    const current = this.mSelector;
    if (current) {
      this.unpackedDevice = u;
      const pack = u.pack.slice();
      const at = current.devices.indexOf(u);
      if (at >= 0) current.devices.splice(at, 1);
      current.setSelected(false);
      this.mSelector = null;
      if (!isSubsectionDevice(u.modelId) || u.multIndex < 0) {
        for (const l of this.lights) {
          l.selected = false;
          if (l.id !== null && pack.includes(l.id)) {
            const next = packWithout(l.pack, u.id ?? -1);
            if (next !== l.pack) l.pack = next;
          }
          if (l.id === u.id) {
            l.pack = [];
            l.selected = !(this.imagePath === COLOR_PIE && isTemperatureDevice(l.modelId));
          }
        }
        // The group's members share one list object again, now without the light.
        const rest = this.lights.filter((l) => l.id !== null && l.id !== u.id && pack.includes(l.id));
        const shared = rest[0]?.pack ?? [];
        for (const l of rest) if (l.pack.length > 0) l.pack = shared;
        u.pack = [];
      } else {
        const places = this.positionsMap.get(u.macAddress);
        if (places) {
          places[u.multIndex] = `${Math.trunc(this.moveX)}_${Math.trunc(this.moveY)}`;
          this.positionsMap.set(u.macAddress, places);
          for (const l of this.lights) {
            if (l.id !== u.id) continue;
            l.positions = places.join(',');
            l.selected = true;
          }
        }
      }
      this.showPack = false;
    }
    this.deps.store(this.lights.slice());
    this.build();
  }

  // --- curve ----------------------------------------------------------------------------------------

  refreshPoints(): void {
    // Emptying an empty list still tells its observers: not at every drag step.
    if (this.curvePoints.length > 0) this.curvePoints.clear();
    const current = this.mSelector;
    if (!current || this.imagePath === WARM_PIE) return;
    const first = current.devices[0];
    if (!first || first.powerStatus === 0 || first.positions === '' || current.devices.length >= 3) return;
    if (!first.selected) return;
    for (const place of curvePlaces(first.positions)) this.curvePoints.push(place);
  }
}
