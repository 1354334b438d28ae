import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { getColorSetCmd } from '../bluetooth/data_formatter';
import { syncControl } from '../bluetooth/gatt';
import { TMBluetoothManager } from '../bluetooth/tm_bluetooth_manager';
import { ColorDao } from '../data/dao/color_dao';
import type { BleDevice } from '../data/entity/ble_device';
import type { ColorMusic } from '../data/entity/color_music';
import { ColorPoint } from '../data/entity/color_point';
import { S } from '../generated/l10n';
import { registry } from '../platform/registry';
import { showToast } from '../utils/toast';
import { LightsController } from './lights_controller';

export const MAX_POINTS = 5;
export const MIN_POINTS = 1;
const NEW_POINT_POSITION = 180;
const WHITE = 0xffffffff;

export interface EditColorArgs {
  device: BleDevice;
  colors: ColorMusic[];
  colorId: number;
  colorPoints: ColorPoint[];
}

export interface EditColorDeps {
  manager?: TMBluetoothManager;
  colorDao?: ColorDao;
  toast?: (text: string) => void;
  /** Closes the editor's own page with the saved set number. */
  close: (result: number) => void;
  /** Whether the editor's page is still on the stack (it may have been left while a step waited). */
  isOpen?: () => boolean;
}

/**
 * The music colour-set editor: one edited set, its points in `LightsController.colorPoints`, and the
 * selected point. Changes live in the point objects until a save stores, sends and closes.
 */
export class MusicModeEditColorPageState {
  readonly box: BleDevice;
  sets: ColorMusic[] = [];
  colorId = 1;
  selectedIndex = 0;
  controller: LightsController | null = null;
  saving = false;

  private readonly manager: TMBluetoothManager;
  private readonly colorDao: ColorDao;
  private readonly toast: (text: string) => void;
  private readonly close: (result: number) => void;
  private readonly isOpen: () => boolean;
  private loads = 0;
  /** The latest load of a set's points, until it has settled. */
  private loading: Promise<void> | null = null;
  /**
   * The set whose stored points are shown (the caller's copy counts for the set it opened on). Until it
   * is the edited set, the points shown may be another set's rows, and saving them under the edited set
   * would move those rows out of their own set.
   */
  private shownSetId: number | null = null;
  private mounted = true;

  constructor(
    private readonly args: EditColorArgs,
    deps: EditColorDeps,
  ) {
    this.box = args.device;
    this.manager = deps.manager ?? TMBluetoothManager.instance;
    this.colorDao = deps.colorDao ?? ColorDao.instance;
    this.toast = deps.toast ?? showToast;
    this.close = deps.close;
    this.isOpen = deps.isOpen ?? (() => true);
    makeObservable<this, 'showPoints'>(this, {
      sets: observableRef,
      colorId: observable,
      selectedIndex: observable,
      controller: observableRef,
      start: action,
      showPoints: action,
      tapSet: action,
      tapCell: action,
      add: action,
      remove: action,
    });
  }

  get points(): ColorPoint[] {
    return this.controller?.colorPoints ?? [];
  }

  get selectedPoint(): ColorPoint | undefined {
    return this.points[this.selectedIndex];
  }

  private get editedSet(): ColorMusic | undefined {
    return this.sets.find((s) => s.value === this.colorId);
  }

  /** The page is shown: the caller's points at once, then the stored ones of the edited set. */
  start(): void {
    this.controller = registry.put(new LightsController());
    this.sets = this.args.colors;
    this.colorId = this.args.colorId;
    this.showPoints(this.args.colorPoints);
    this.shownSetId = this.editedSet?.id ?? null;
    for (const set of this.sets) {
      if (set.value === this.colorId && set.id !== null) void this.readColorBlockInfo(set.id);
    }
  }

  dispose(): void {
    this.mounted = false;
  }

  private get left(): boolean {
    return !this.mounted || !this.isOpen();
  }

  readColorBlockInfo(setId: number): Promise<void> {
    const load = this.load(setId, ++this.loads).finally(() => {
      if (this.loading === load) this.loading = null;
    });
    this.loading = load;
    return load;
  }

  private async load(setId: number, load: number): Promise<void> {
    let points: ColorPoint[];
    try {
      points = await this.colorDao.getPointColorByCid(setId);
    } catch (error) {
      console.log(`colour editor: reading the points failed: ${String(error)}`);
      return;
    }
    // Only the latest load, and only for the set still edited, is shown.
    if (!this.mounted || load !== this.loads || this.editedSet?.id !== setId) return;
    this.shownSetId = setId;
    this.showPoints(points);
  }

  /**
   * Settles once the points shown are the edited set's: after the load under way, or a load again when
   * the last one failed. Gives false when they cannot be read.
   */
  private async editedSetShown(): Promise<boolean> {
    while (this.loading) await this.loading;
    const id = this.editedSet?.id ?? null;
    if (id !== null && this.shownSetId !== id) await this.readColorBlockInfo(id);
    return this.shownSetId === id;
  }

  /** A set needs a point to edit: one without stored points gets one, unsaved, in its first colour. */
  private showPoints(points: readonly ColorPoint[]): void {
    const list = points.length > 0 ? points : [this.placeholderPoint()];
    this.controller?.colorPoints.replace(list.slice(0, MAX_POINTS));
    if (this.selectedIndex >= this.points.length) this.selectedIndex = 0;
  }

  private placeholderPoint(): ColorPoint {
    const set = this.editedSet;
    const point = new ColorPoint();
    point.cid = set?.id ?? 0;
    point.xPosition = NEW_POINT_POSITION;
    point.yPosition = NEW_POINT_POSITION;
    point.color = set?.colors[0] ?? WHITE;
    return point;
  }

  /** Every tile, the current one too, drops unsaved changes and shows the set's stored points. */
  tapSet(set: ColorMusic): void {
    if (this.saving) return;
    this.colorId = set.value ?? this.colorId;
    this.selectedIndex = 0;
    if (set.id !== null) void this.readColorBlockInfo(set.id);
  }

  tapCell(index: number): void {
    if (index >= 0 && index < this.points.length) this.selectedIndex = index;
  }

  /** A copy of the first point goes last; the selection stays. */
  add(): void {
    const points = this.points;
    if (points.length >= MAX_POINTS || points.length === 0) return;
    const first = points[0];
    const point = new ColorPoint();
    point.cid = first.cid;
    point.xPosition = first.xPosition;
    point.yPosition = first.yPosition;
    point.color = first.color;
    this.controller?.colorPoints.push(point);
  }

  /** The selected point goes; the selection moves to the point before it (or stays on the first). */
  remove(): void {
    const points = this.points;
    if (points.length <= MIN_POINTS) return;
    this.controller?.colorPoints.splice(this.selectedIndex, 1);
    if (this.selectedIndex > 0) this.selectedIndex -= 1;
  }

  /**
   * Stores the set's points and colours and makes it the box's current set, in one commit; then closes
   * and sends it. A save that cannot be done says so and keeps the page open with its edits.
   */
  async save(): Promise<void> {
    if (this.saving || this.points.length === 0) return;
    this.saving = true;
    let saved = false;
    try {
      if (!(await this.editedSetShown())) {
        this.toast(S.save_failed);
        return;
      }
      // Left before anything was stored: the caller keeps its set, as after the back arrow.
      if (this.left) return;
      const colorId = this.colorId;
      const points = this.points.slice();
      const sets = this.sets.filter((s) => s.value === colorId);
      // Keyed by the edited set itself, so points carried over from elsewhere cannot move another set.
      const cid = sets[0]?.id ?? points[0].cid;
      for (const p of points) p.cid = cid;
      const colors = points.map((p) => p.color >>> 0);
      let stored: number;
      try {
        stored = await this.colorDao.saveColorSet(cid, points, sets, colors, this.box, colorId);
      } catch (error) {
        console.log(`colour editor: storing the set failed: ${String(error)}`);
        stored = -1;
      }
      if (stored < 0) {
        // Nothing of the set changed in the store: the page stays open with the edits, to save again.
        this.toast(S.save_failed);
        return;
      }
      // Stored whole: the records and the box follow, also when the page was left meanwhile.
      saved = true;
      runInAction(() => {
        for (const s of sets) s.colors = colors;
        this.box.colorId = colorId;
      });
      if (!this.left) this.close(colorId);
      void this.manager.writeCharacteristicWithResponse(
        getColorSetCmd(colorId, colors),
        this.box.macAddress,
        syncControl,
      );
    } finally {
      // A saved set is done with: a second tap stores and sends nothing more.
      if (!saved) this.saving = false;
    }
  }
}
