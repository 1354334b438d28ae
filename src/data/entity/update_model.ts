// The firmware update description served as "latest.json". Every key must be present with its kind, even
// the ones the app does not keep, so a malformed description is refused as a whole.

type Json = Record<string, unknown>;

function text(json: Json, key: string): string {
  const value = json[key];
  if (typeof value !== 'string') throw new TypeError(`"${key}" must be a text`);
  return value;
}

function list(json: Json, key: string): unknown[] {
  const value = json[key];
  if (!Array.isArray(value)) throw new TypeError(`"${key}" must be a list`);
  return value;
}

function object(value: unknown, key: string): Json {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new TypeError(`"${key}" must be an object`);
  }
  return value as Json;
}

export class Firmware {
  constructor(
    public url: string,
    public sha512: string,
    /** The image's length in bytes; a download of any other length is refused. */
    public size: number,
  ) {}

  static fromJson(json: Json): Firmware {
    const url = text(json, 'url');
    const sha512 = text(json, 'sha512');
    if (!Number.isInteger(json.size)) throw new TypeError('"size" must be an integer');
    return new Firmware(url, sha512, json.size as number);
  }
}

export class FirmwareNote {
  constructor(
    public enUS: string[],
    public zhCN: string[],
  ) {}

  static fromJson(json: Json): FirmwareNote {
    const en = list(json, 'en_US').map(String);
    const zh = list(json, 'zh_CN').map(String);
    return new FirmwareNote(en, zh);
  }
}

export class UpdateModel {
  constructor(
    public version: string,
    public files: Firmware[],
    public releaseNotes: FirmwareNote,
  ) {}

  static fromJson(json: Json): UpdateModel {
    const files = list(json, 'files').map((f, i) => Firmware.fromJson(object(f, `files[${i}]`)));
    const version = text(json, 'version');
    if (typeof json.force !== 'boolean') throw new TypeError('"force" must be a boolean');
    text(json, 'releaseName');
    text(json, 'releaseDate');
    const notes = FirmwareNote.fromJson(object(json.releaseNotes, 'releaseNotes'));
    return new UpdateModel(version, files, notes);
  }
}
