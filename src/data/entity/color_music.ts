import { encode } from '../../utils/str_to_intlist';
import { intList, optInt, type Row } from './row';

/** One music-mode colour set of a sync box; one row of `colorMusic`. */
export class ColorMusic {
  id: number | null = null;

  constructor(
    public dimmerId: number | null,
    public colors: number[],
    public value: number | null,
  ) {}

  static fromMap(row: Row): ColorMusic {
    const m = new ColorMusic(optInt(row, 'dimmerId'), intList(row, 'colors'), optInt(row, 'value'));
    m.id = optInt(row, 'id');
    return m;
  }

  toMap() {
    return { id: this.id, dimmerId: this.dimmerId, colors: encode(this.colors), value: this.value };
  }
}
