import { encode } from '../../utils/str_to_intlist';
import { bit, flag, intList, optInt, type Row, reqInt, reqText } from './row';

/** A scene: a user scene (type 1, a row of `tamoScene`) or a preset read from the scene asset. */
export class TamoScene {
  id: number | null = null;
  type = 0;
  brightness = 0;
  name = '';
  temperature = 0;
  selected = false;
  colors: number[] = [];
  imagePath = '';

  static fromMap(row: Row): TamoScene {
    const s = new TamoScene();
    s.id = optInt(row, 'id');
    s.type = reqInt(row, 'type');
    s.brightness = reqInt(row, 'brightness');
    s.temperature = reqInt(row, 'temperature');
    s.name = reqText(row, 'name');
    s.imagePath = reqText(row, 'imagePath');
    s.selected = flag(row, 'selected');
    s.colors = intList(row, 'colors');
    return s;
  }

  /** One object of the preset-scene asset; its brightness is a percentage of the 240 the lights take. */
  static fromJson2(json: Record<string, unknown>): TamoScene {
    const s = new TamoScene();
    const colors = json.colors;
    if (colors !== undefined && colors !== null) {
      if (!Array.isArray(colors)) throw new TypeError('"colors" must be a list');
      s.colors = colors.map((c) => {
        const text = String(c);
        if (!/^[+-]?\d+$/.test(text)) throw new SyntaxError(`not a decimal integer: "${text}"`);
        return Number.parseInt(text, 10);
      });
    }
    const id = json.id;
    if (typeof id !== 'string' || !/^[+-]?\d+$/.test(id))
      throw new TypeError('"id" must be a text holding a decimal integer');
    s.id = Number.parseInt(id, 10);
    s.type = reqInt(json, 'scene_type');
    const brightness = json.brightness;
    if (typeof brightness !== 'number' || !Number.isFinite(brightness))
      throw new TypeError('"brightness" must be a number');
    // Rounded to 12 places first so that 2.4 times a whole percentage never lands one below (e.g. 55 * 2.4).
    s.brightness = Math.trunc(Number((brightness * 2.4).toFixed(12)));
    s.name = reqText(json, 'name');
    s.temperature = reqInt(json, 'color_cw');
    return s;
  }

  toMap() {
    return {
      id: this.id,
      type: this.type,
      brightness: this.brightness,
      name: this.name,
      imagePath: this.imagePath,
      temperature: this.temperature,
      selected: bit(this.selected),
      colors: encode(this.colors),
    };
  }
}
