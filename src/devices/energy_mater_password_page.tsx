import { S } from '../generated/l10n';
import { h, screenWidth, sp, w } from '../platform/screen';
import { cssGradient, Palette } from '../view/color_css';
import { showPasswordDialog } from '../view/password_dialog';
import { PasswordEditWidget } from '../view/password_edit_widget';
import { TitleWidget } from '../view/title_widget';
import { energyMeterAccessCode } from './energy_meter_code';

// The energy meter's change-code page: two obscured fields and Save, which asks for the access code.
// The page keeps neither text, and nothing follows the prompt either way.

export function EnergyMaterPasswordPage() {
  // Whether the prompt ends with "cancel" or the right code, nothing further happens.
  const onSave = () => void showPasswordDialog(energyMeterAccessCode());
  return (
    <div data-page="energy_meter_password" style={{ position: 'absolute', inset: 0, background: '#0F0C1E' }}>
      <TitleWidget title={S.update_password} showBack />
      <div style={{ display: 'flex', flexDirection: 'column', gap: h(16), padding: `${h(8)}px ${w(16)}px` }}>
        <PasswordEditWidget label={S.input_new_password} onChanged={() => {}} />
        <PasswordEditWidget label={S.verify_new_password} onChanged={() => {}} />
      </div>
      <div
        style={{
          position: 'absolute',
          left: w(16),
          bottom: `calc(${h(24)}px + env(safe-area-inset-bottom, 0px))`,
          width: screenWidth() - w(32),
        }}
      >
        <button
          type="button"
          data-energy-save
          onClick={onSave}
          style={{
            width: '100%',
            height: h(52),
            border: 'none',
            borderRadius: w(16),
            backgroundImage: cssGradient('to right', [Palette.accentStart, Palette.accentEnd]),
            color: '#FFFFFF',
            fontSize: sp(16),
            cursor: 'pointer',
          }}
        >
          {S.save}
        </button>
      </div>
    </div>
  );
}
