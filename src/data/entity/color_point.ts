/*
 * Reads a colour point from its row and keeps its colour observable, so MobX observers react when
 * the colour changes.
 */
import { type IObservableValue, observable } from 'mobx';
import { optInt, type Row, reqInt } from './row';

/** One colour point of a music colour set; one row of `colorPoint`. */
export class ColorPoint {
  id: number | null = null;
  xPosition: number | null = 0;
  yPosition: number | null = 0;
  /**
   * Only the colour is boxed; changing a position or `cid` notifies no observer.
   */
  private readonly _color: IObservableValue<number> = observable.box(0);
  cid = 0;

  get color() {
    return this._color.get();
  }
  set color(value: number) {
    this._color.set(value);
  }

  /**
   * A position may come back null, although a new point starts at 0.
   */
  static fromMap(row: Row): ColorPoint {
    const p = new ColorPoint();
    p.id = optInt(row, 'id');
    p.xPosition = optInt(row, 'xPosition');
    p.yPosition = optInt(row, 'yPosition');
    p.color = reqInt(row, 'color');
    p.cid = reqInt(row, 'cid');
    return p;
  }
}
