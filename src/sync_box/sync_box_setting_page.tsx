/*
 * Shows the settings menu of one box and decides which page each row opens. The component takes
 * the box from the route arguments and keeps one state object while it is mounted. That object
 * supplies the rows to draw, and a tap hands the row's index back to it to choose the route.
 */
import { useState } from 'react';
import { TMBluetoothManager } from '../bluetooth/tm_bluetooth_manager';
import type { BleDevice } from '../data/entity/ble_device';
import { S } from '../generated/l10n';
import { navigation, useRouteArgs } from '../platform/navigation';
import { h, sp, w } from '../platform/screen';
import { SettingModel } from '../view/setting_model';
import { BoxMenuPage, MenuRow } from './settings_rows';

/** The menu of one box: its lights, their places, and its input. */
export class SyncBoxSettingPageState {
  readonly settingModels: SettingModel[];

  constructor(
    readonly device: BleDevice,
    private readonly manager: TMBluetoothManager = TMBluetoothManager.instance,
    private readonly open: (route: string, args?: unknown) => unknown = (route, args) =>
      navigation.open(route, args),
  ) {
    // Rows are tied to their actions by position alone, so a reordering here needs the same change
    // in onRow. The icon path also serves as the React key, so no two rows may share one.
    this.settingModels = [
      new SettingModel('assets/icon/light_icon_settings.png', S.light_management),
      new SettingModel('assets/icon/light_location_management.png', S.location_management),
      new SettingModel('assets/icon/signalsource_icon.png', S.signal),
    ];
  }

  /**
   * An index above 2 opens nothing.
   */
  onRow(index: number): void {
    const from = { device: this.device, fromPage: '/syncBoxSettingPage' };
    if (index === 0) {
      // Finding lights needs the radio; placing them and choosing the input do not.
      if (this.manager.status === 'ready') this.open('/scanLightPage', from);
      else this.open('/turnOnBluetooth');
    } else if (index === 1) {
      this.open('/positionManagement2DPage', from);
    } else if (index === 2) {
      // This route gets the bare record, while the other two pages that concern the box get it
      // wrapped together with the page to return to.
      this.open('/signalSettingPage', this.device);
    }
  }
}

export function SyncBoxSettingPage() {
  const device = useRouteArgs<BleDevice>();
  // The initializer runs on the first render only, so later route arguments do not replace the
  // box. The page must be opened with one: the assertion checks nothing at run time.
  const [state] = useState(() => new SyncBoxSettingPageState(device!));
  const count = state.settingModels.length;
  return (
    <BoxMenuPage name="syncBoxSettingPage" title={S.settings_page}>
      {state.settingModels.map((model, i) => (
        <MenuRow
          key={model.icon}
          data-setting-row={i}
          index={i}
          count={count}
          height={h(64)}
          divider={i < count - 1}
          onTap={() => state.onRow(i)}
        >
          <img
            src={model.icon}
            alt=""
            draggable={false}
            style={{ position: 'absolute', left: w(16), width: w(32), height: w(32) }}
          />
          <span style={{ position: 'absolute', left: w(52), color: '#FFFFFF', fontSize: sp(16) }}>
            {model.title}
          </span>
          <img
            src="assets/icon/settings_icon_arrow.png"
            alt=""
            draggable={false}
            style={{ position: 'absolute', right: w(16), width: w(32), height: w(32) }}
          />
        </MenuRow>
      ))}
    </BoxMenuPage>
  );
}
