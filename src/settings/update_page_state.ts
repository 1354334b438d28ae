import { makeObservable, observable, runInAction } from 'mobx';
import { deviceText } from '../bluetooth/data_formatter';
import { firmwareRevisionString, otaControl, otaData } from '../bluetooth/gatt';
import {
  type RemoteConnection,
  TMBluetoothManager,
  WriteNotDoneError,
} from '../bluetooth/tm_bluetooth_manager';
import { type BleDevice, CONNECTED } from '../data/entity/ble_device';
import type { UpdateModel } from '../data/entity/update_model';
import { S } from '../generated/l10n';
import { firmwareBaseUrl } from '../platform/app_settings';
import { BleError, platformBle } from '../platform/ble';
import { sha512Hex } from '../platform/digest';
import { documentsPath, type FileStore, files } from '../platform/files';
import { boundedGet, type HttpGet, httpGet } from '../platform/http';
import {
  chunkPlan,
  chunkSize,
  DOWNLOAD_TIMEOUT_MS,
  firmwareAddress,
  otaFileName,
  versionAtLeast,
} from './firmware_logic';

/** Between "Start" and the first control byte. */
export const START_WAIT_MS = 200;
/** Between the last chunk and the end byte, so the device has taken the chunks written without response. */
export const INSTALL_WAIT_MS = 500;
export const AFTER_END_WAIT_MS = 10;
/** The device restarts into the new image: give it this long before asking for the link again. */
export const RECONNECT_WAIT_MS = 5000;
/** The device must be back within this long of the reconnection's start. */
export const RECONNECT_GUARD_MS = 12_000;
export const RECONNECT_TIMEOUT_S = 12;
/** A chunk is written at most this often; the next try follows 1 ms after a failure. */
export const CHUNK_WRITES = 5;
export const CHUNK_RETRY_MS = 1;
/**
 * On a link that takes writes faster than frames come (a write without response often completes at
 * once), the transfer gives the page a turn after this much work, so the bar keeps moving.
 */
export const TRANSFER_SLICE_MS = 8;

/** Not translated: the text the update has always shown for it. */
export const NOT_CONNECTED_TOAST = 'OTA升级失败，蓝牙未连接';

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
const now = () => (typeof performance === 'undefined' ? Date.now() : performance.now());

type Manager = Pick<
  TMBluetoothManager,
  'writeDataToDevice' | 'disconnectWithDeviceId' | 'connectDeviceWithRemoteId' | 'readDataFromDevice'
>;

/** What the page hands the state: its dialogs and pages, which the state opens only while it is shown. */
export interface UpdateUi {
  toast(message: string): void;
  /** Shows the failure dialog; "confirm" when the user asks to try again. */
  showFailed(): Promise<string | null>;
  /** Replaces the update page by the result page. */
  succeeded(version: string): void;
}

export interface UpdateDeps {
  manager: Manager;
  /** The link's MTU now (23 when not linked). */
  mtu(deviceId: string): number;
  http: HttpGet;
  baseUrl(): string;
  files(): FileStore;
  documentsPath(): Promise<string>;
  digest(bytes: Uint8Array): Promise<string>;
}

function defaultDeps(): UpdateDeps {
  return {
    manager: TMBluetoothManager.instance,
    mtu: (deviceId) => {
      const device = platformBle().handle.connectedDevices.find((d) => d.remoteId === deviceId);
      return device?.mtuNow ?? 23;
    },
    http: httpGet,
    baseUrl: firmwareBaseUrl,
    files,
    documentsPath,
    digest: sha512Hex,
  };
}

/**
 * Devices with a transfer under way, per radio manager: a page left mid-transfer leaves it running, and
 * a page opened again on the device must not start a second one over it (its 00 would restart the
 * bootloader's upload under the first one's chunks).
 */
const underway = new WeakMap<object, Set<string>>();

function transfersOf(manager: object): Set<string> {
  let ids = underway.get(manager);
  if (!ids) {
    ids = new Set();
    underway.set(manager, ids);
  }
  return ids;
}

/** One run of the transfer, from "Start" to the device's return or the guard. */
interface Attempt {
  done: boolean;
  guard: ReturnType<typeof setTimeout> | null;
  /** The device took 00 and not yet 03: its bootloader holds an open upload. */
  uploadOpen: boolean;
  /** Ends the reconnection's reports and any connect or retry it still has to make. */
  reconnection: RemoteConnection | null;
}

/** How long "Try Again" waits for the link it asks for before it counts the device as not connected. */
export const RETRY_CONNECT_TIMEOUT_S = 5;

function linkGone(error: unknown): boolean {
  return (
    (error instanceof WriteNotDoneError && error.reason === 'notConnected') ||
    (error instanceof BleError && error.kind === 'notConnected')
  );
}

/**
 * The firmware update page's state: download and check the image, send it to the bootloader, wait for the
 * device to come back. `updateState`: 0 ready, 1 preparing the image, 2 starting, 3 sending, 4 installing,
 * 5 waiting for the device, 6 done. Every failure of the transfer ends in 0 with the failure dialog; a
 * failed download stays in 1, as the page then has nothing to send, with the dialog, whose "Try Again"
 * downloads again.
 */
export class UpdatePageState {
  updateState = 0;
  progress = 0;
  otaFilePath = '';
  timedOut = false;
  private current: Attempt | null = null;
  private shown = true;
  private readonly deps: UpdateDeps;

  constructor(
    readonly data: UpdateModel,
    readonly device: BleDevice,
    private readonly ui: UpdateUi,
    deps: Partial<UpdateDeps> = {},
  ) {
    this.deps = { ...defaultDeps(), ...deps };
    makeObservable(this, { updateState: observable, progress: observable });
  }

  private setState(state: number): void {
    runInAction(() => {
      this.updateState = state;
    });
  }

  /**
   * The page closed: nothing more is shown, no transfer starts and the device is not asked for again;
   * a transfer under way still runs to its end.
   */
  close(): void {
    this.shown = false;
    if (this.current) this.endReconnection(this.current);
  }

  /** Stops the guard and gives up the reconnection (the link it brought back, if any, stays). */
  private endReconnection(attempt: Attempt): void {
    if (attempt.guard) clearTimeout(attempt.guard);
    attempt.guard = null;
    attempt.reconnection?.();
    attempt.reconnection = null;
  }

  get isShown(): boolean {
    return this.shown;
  }

  /** The action button: starts only from state 0, and not while the device takes another transfer. */
  tapAction(): void {
    if (this.updateState !== 0) return;
    if (this.transferUnderway()) {
      this.ui.toast(S.upgrading);
      return;
    }
    void this.downOTAFile();
  }

  private transferUnderway(): boolean {
    return transfersOf(this.deps.manager).has(this.device.macAddress);
  }

  async downOTAFile(): Promise<void> {
    this.setState(1);
    try {
      this.otaFilePath = await this.fetchImage();
    } catch (error) {
      console.log(`firmware download: ${error instanceof Error ? error.message : String(error)}`);
      if (this.shown) {
        void this.ui.showFailed().then((result) => {
          if (result === 'confirm' && this.shown && this.updateState === 1) void this.downOTAFile();
        });
      }
      return;
    }
    // Leaving the page before the transfer began is leaving the update: the device is not restarted
    // behind the user's back. Once the transfer runs, it runs to its end.
    if (!this.shown) {
      console.log('firmware update: the page closed before the transfer, none started');
      return;
    }
    void this.otaUpload();
  }

  /** Downloads the first file, checks length and digest, then stores it; gives its path. */
  private async fetchImage(): Promise<string> {
    const file = this.data.files[0];
    if (!file) throw new Error('the description lists no file');
    const name = otaFileName(file.url);
    const url = firmwareAddress(this.deps.baseUrl(), this.device.modelId, file.url);
    if (!name || !url) throw new Error(`no address for "${file.url}"`);
    // Bounded by the listed size: a longer answer is refused before it is read whole.
    const response = await boundedGet(this.deps.http, url, {
      timeoutMs: DOWNLOAD_TIMEOUT_MS,
      maxBytes: file.size,
    });
    if (response.status !== 200) throw new Error(`status ${response.status}`);
    const bytes = response.bytes;
    if (bytes.length === 0 || bytes.length !== file.size) {
      throw new Error(`${bytes.length} bytes where ${file.size} were listed`);
    }
    // Exact text: the description gives the digest in lower case, as the app computes it.
    if ((await this.deps.digest(bytes)) !== file.sha512) throw new Error('digest differs');
    const folder = `${await this.deps.documentsPath()}/OTA`;
    const store = this.deps.files();
    await store.mkdir(folder);
    const path = `${folder}/${name}`;
    await store.write(path, bytes);
    return path;
  }

  async readOTAFile(): Promise<Uint8Array> {
    const bytes = await this.deps.files().read(this.otaFilePath);
    if (!bytes) throw new Error(`no image at ${this.otaFilePath}`);
    return bytes;
  }

  /** One attempt of the transfer; `linked` tells whether the device's link is up. */
  async otaUpload(linked = this.device.connectStatus === CONNECTED): Promise<void> {
    if (!linked) {
      if (this.shown) {
        this.ui.toast(NOT_CONNECTED_TOAST);
        this.showFailedDialog();
      }
      return;
    }
    if (this.transferUnderway()) {
      if (this.shown) this.ui.toast(S.upgrading);
      this.setState(0);
      return;
    }
    if (this.current) this.endReconnection(this.current);
    const attempt: Attempt = { done: false, guard: null, uploadOpen: false, reconnection: null };
    this.current = attempt;
    this.timedOut = false;
    const id = this.device.macAddress;
    const { manager } = this.deps;
    const transfers = transfersOf(manager);
    transfers.add(id);
    try {
      this.setState(2);
      await wait(START_WAIT_MS);
      await manager.writeDataToDevice(id, otaControl, [0x00]);
      attempt.uploadOpen = true;
      this.setState(3);
      await this.writeOtaData(await this.readOTAFile());
      this.setState(4);
      await wait(INSTALL_WAIT_MS);
      await manager.writeDataToDevice(id, otaControl, [0x03]);
      attempt.uploadOpen = false;
      await wait(AFTER_END_WAIT_MS);
      this.setState(5);
      await manager.disconnectWithDeviceId(id);
    } catch (error) {
      console.log(`firmware transfer: ${error instanceof Error ? error.message : String(error)}`);
      this.fail(attempt);
      return;
    } finally {
      transfers.delete(id);
    }
    await wait(RECONNECT_WAIT_MS);
    // A page closed meanwhile asks for the device no more: its reports would reach nobody.
    if (this.current !== attempt || attempt.done || !this.shown) return;
    this.reconnect(attempt);
  }

  private fail(attempt: Attempt): void {
    if (this.current !== attempt || attempt.done) return;
    attempt.done = true;
    this.endReconnection(attempt);
    this.setState(0);
    this.showFailedDialog();
    if (attempt.uploadOpen) {
      // The device would stay in the middle of the upload: dropping the link ends it there.
      attempt.uploadOpen = false;
      this.deps.manager
        .disconnectWithDeviceId(this.device.macAddress)
        .catch((error) => console.log(`firmware: dropping the link failed: ${String(error)}`));
    }
  }

  private reconnect(attempt: Attempt): void {
    const id = this.device.macAddress;
    attempt.guard = setTimeout(() => {
      if (this.current !== attempt || attempt.done || this.updateState === 6) return;
      attempt.done = true;
      this.timedOut = true;
      this.endReconnection(attempt);
      this.setState(0);
      this.showFailedDialog();
    }, RECONNECT_GUARD_MS);
    const reconnection = this.deps.manager.connectDeviceWithRemoteId(
      id,
      (state) => this.onReport(attempt, state),
      { mTimeout: RECONNECT_TIMEOUT_S },
    );
    reconnection.attempted.catch((error) => console.log(`firmware reconnect: ${String(error)}`));
    // A report may have ended the attempt before the call returned.
    if (attempt.done || !this.shown) reconnection();
    else attempt.reconnection = reconnection;
  }

  /** A report of the reconnection: the device counts as back once it names a version at least the new one. */
  private onReport(attempt: Attempt, state: string): void {
    if (this.current !== attempt || attempt.done || this.timedOut || this.updateState === 6) return;
    if (state !== 'connected') return;
    void this.deps.manager.readDataFromDevice(this.device.macAddress, firmwareRevisionString, (value) => {
      if (this.current !== attempt || attempt.done || this.timedOut) return;
      // Bytes that are not UTF-8 name no version.
      const version = deviceText(value) ?? '';
      if (!versionAtLeast(version, this.data.version)) {
        console.log(`firmware update: the device came back with "${version}"`);
        this.fail(attempt);
        return;
      }
      attempt.done = true;
      this.endReconnection(attempt);
      this.setState(6);
      if (this.shown) this.ui.succeeded(this.data.version);
    });
  }

  /** Every chunk in order, each written before the next is taken; `progress` once per chunk. */
  async writeOtaData(bytes: Uint8Array): Promise<void> {
    const size = chunkSize(this.deps.mtu(this.device.macAddress));
    let sliceStart = now();
    for (const { start, end, progress } of chunkPlan(bytes.length, size)) {
      runInAction(() => {
        this.progress = progress;
      });
      const sent = now();
      await this.write(Array.from(bytes.subarray(start, end)));
      const done = now();
      // A write that waited for the radio let the page draw meanwhile; only a run of instant ones needs a turn.
      if (done - sent >= 1) sliceStart = done;
      else if (done - sliceStart >= TRANSFER_SLICE_MS) {
        await wait(0);
        sliceStart = now();
      }
    }
  }

  /** One chunk, written again after a failure up to `CHUNK_WRITES` times, never once the link is gone. */
  async write(chunk: number[]): Promise<void> {
    for (let tries = 1; ; tries++) {
      try {
        await this.deps.manager.writeDataToDevice(this.device.macAddress, otaData, chunk, {
          withoutResponse: true,
        });
        return;
      } catch (error) {
        if (linkGone(error) || tries >= CHUNK_WRITES) throw error;
      }
      await wait(CHUNK_RETRY_MS);
    }
  }

  /** The failure dialog; "Try Again" asks for the link afresh (a failed attempt may have let it go). */
  showFailedDialog(): void {
    if (!this.shown) return;
    void this.ui.showFailed().then(async (result) => {
      if (result !== 'confirm' || !this.shown) return;
      const linked = await this.connectAfresh();
      if (this.shown) void this.otaUpload(linked);
    });
  }

  /** Asks for the device's link and gives whether it came up within `RETRY_CONNECT_TIMEOUT_S`. */
  private connectAfresh(): Promise<boolean> {
    return new Promise((resolve) => {
      let connection: RemoteConnection | null = null;
      let settled = false;
      const settle = (linked: boolean) => {
        if (settled) return;
        settled = true;
        clearTimeout(bound);
        // Only the reports end here: a link that came up stays for the attempt.
        queueMicrotask(() => connection?.());
        resolve(linked);
      };
      const bound = setTimeout(() => settle(false), RETRY_CONNECT_TIMEOUT_S * 1000);
      connection = this.deps.manager.connectDeviceWithRemoteId(
        this.device.macAddress,
        (state) => settle(state === 'connected'),
        { mTimeout: RETRY_CONNECT_TIMEOUT_S },
      );
      connection.attempted.catch((error) => console.log(`firmware: linking again failed: ${String(error)}`));
    });
  }

  /** The release notes of the language, one line each. */
  getUpdateLog(languageCode: string): string {
    const notes = languageCode === 'zh' ? this.data.releaseNotes.zhCN : this.data.releaseNotes.enUS;
    return notes.map((line) => `${line}\n`).join('');
  }

  getStateText(): string {
    return stateText(this.updateState);
  }
}

export function stateText(state: number): string {
  switch (state) {
    case 0:
      return S.update_now;
    case 1:
      return S.resource_preparing;
    case 2:
      return S.start_upgrade;
    case 3:
      return S.upgrading;
    case 4:
      return S.install_image;
    case 5:
      return S.reboot_device;
    case 6:
      return S.upgrade_completed;
    default:
      return '';
  }
}
