/*
 * Draws a title bar and a single tappable row, and hands the tap to the shared navigation with the
 * password page's route. It keeps no state and drops the promise that navigation.open gives, so
 * nothing here reacts when that page closes.
 */
import { navigation } from '../platform/navigation';
import { w } from '../platform/screen';
import { Palette } from '../view/color_css';
import { TextItemWidget } from '../view/text_item_widget';
import { TitleWidget } from '../view/title_widget';

/** The energy meter's security settings: one row that opens the change-code page. */
export function EnergyMaterSettingsPage() {
  return (
    <div data-page="energy_meter_settings" style={{ position: 'absolute', inset: 0, background: '#0F0C1E' }}>
      <TitleWidget title="安全设置" showBack />
      <div style={{ padding: `0 ${w(16)}px` }}>
        <TextItemWidget
          title="更改密码"
          showArrow
          icon=""
          bgColor={Palette.surface}
          onTap={() => void navigation.open('/devices/energyMeter/energyMeterPassword')}
        />
      </div>
    </div>
  );
}
