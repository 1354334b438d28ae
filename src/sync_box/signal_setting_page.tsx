import { action, makeObservable, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { getInputCmd } from '../bluetooth/data_formatter';
import { syncControl } from '../bluetooth/gatt';
import { TMBluetoothManager } from '../bluetooth/tm_bluetooth_manager';
import type { BleDevice } from '../data/entity/ble_device';
import { S } from '../generated/l10n';
import { useRouteArgs } from '../platform/navigation';
import { h, sp, w } from '../platform/screen';
import { commandKey, deviceCommands, type RevertibleCommands } from '../utils/revertible_command';
import { storeBox } from './box_store';
import { BoxMenuPage, MenuRow } from './settings_rows';

export interface SignalModel {
  name: string;
  value: number;
}

/**
 * The input handler of each box: the one of its latest tap. The link manager keeps every handler it is
 * given for good, so older ones are told to stand down; otherwise two visits could leave the box on an
 * input the record and the page no longer show.
 */
const inputHandlers = new Map<string, { token: symbol; standDown: () => void }>();

export class SignalSettingPageState {
  selectedValue = 0;
  readonly signalModels: SignalModel[] = [];

  constructor(
    readonly device: BleDevice,
    private readonly manager: TMBluetoothManager = TMBluetoothManager.instance,
    private readonly store: (device: BleDevice) => void = (d) => storeBox(d),
    private readonly commands: RevertibleCommands = deviceCommands,
  ) {
    makeObservable(this, { selectedValue: observable, start: action, onRow: action });
  }

  start(): void {
    this.selectedValue = this.device.decodeChannel;
    if (this.signalModels.length === 0) {
      this.signalModels.push({ name: S.hdmi_1, value: 0 }, { name: S.hdmi_2, value: 1 });
    }
  }

  /**
   * The input is shown at once and stored once the box took it; one the box refused, did not answer or
   * could not be linked for goes back to the input it holds, and the user is told.
   */
  onRow(m: SignalModel): void {
    const device = this.device;
    const before = device.decodeChannel;
    this.selectedValue = m.value;
    device.decodeChannel = m.value;
    void this.commands.run({
      key: commandKey(device.macAddress, 'input'),
      before,
      value: m.value,
      send: () => this.sendWhenLinked(),
      restore: (taken) => {
        device.decodeChannel = taken;
        this.selectedValue = taken;
      },
      store: () => this.store(device),
    });
  }

  /** Writes the input once the box is linked (at once when it is); false when the link fails. */
  private sendWhenLinked(): Promise<boolean> {
    const device = this.device;
    return new Promise<boolean>((resolve) => {
      let done = false;
      const finish = (ok: boolean) => {
        if (done) return;
        done = true;
        resolve(ok);
      };
      const token = Symbol(device.macAddress);
      inputHandlers.get(device.macAddress)?.standDown();
      // A newer tap decides what the box gets: this one's outcome then changes nothing.
      inputHandlers.set(device.macAddress, { token, standDown: () => finish(false) });
      this.manager.connectToDevice(device.macAddress, (update) => {
        if (done || inputHandlers.get(device.macAddress)?.token !== token) return;
        if (update.connectionState === 'disconnected') {
          finish(false);
        } else if (update.connectionState === 'connected') {
          // The record's input at the moment of the report, which is what the page shows.
          done = true;
          void this.manager
            .writeCharacteristicWithResponse(getInputCmd(device.decodeChannel), update.deviceId, syncControl)
            .then(resolve, () => resolve(false));
        }
      });
    });
  }
}

const SignalRows = observer(function SignalRows({ state }: { state: SignalSettingPageState }) {
  const count = state.signalModels.length;
  return (
    <>
      {state.signalModels.map((m, i) => {
        const selected = m.value === state.selectedValue;
        return (
          <MenuRow
            key={m.value}
            data-signal-row={m.value}
            data-selected={selected || undefined}
            index={i}
            count={count}
            height={h(63)}
            divider={i === 0}
            onTap={() => state.onRow(m)}
          >
            <img
              src="assets/icon/box_icon_HDMI.png"
              alt=""
              draggable={false}
              style={{ position: 'absolute', left: w(16), width: w(32), height: w(32) }}
            />
            <span style={{ position: 'absolute', left: w(52), color: '#FFFFFF', fontSize: sp(16) }}>
              {m.name}
            </span>
            <img
              src={selected ? 'assets/icon/hdmi_selected_icon.png' : 'assets/icon/hdmi_unselected_icon.png'}
              alt=""
              draggable={false}
              style={{ position: 'absolute', right: w(16), width: w(32), height: w(32) }}
            />
          </MenuRow>
        );
      })}
    </>
  );
});

export function SignalSettingPage() {
  const device = useRouteArgs<BleDevice>();
  const [state] = useState(() => new SignalSettingPageState(device!));
  const [started, setStarted] = useState(false);
  useEffect(() => {
    state.start();
    setStarted(true);
  }, [state]);
  return (
    <BoxMenuPage name="signalSettingPage" title={S.signal}>
      {started && <SignalRows state={state} />}
    </BoxMenuPage>
  );
}
