/*
 * Shows the lights found near a box and lets the user link, rename and delete them. The page
 * builds one ScanLightState from the device in the route arguments, starts it on mount and
 * disposes it on unmount. The pieces drawn here read that state and send taps back to it as calls,
 * and both dialogs are opened through its oneDialog. When the route carries no device there is no
 * state, so just the backdrop, the button and the top bar are drawn.
 */
import { observer } from 'mobx-react-lite';
import { type ReactNode, useEffect, useState } from 'react';
import type { BleDevice } from '../data/entity/ble_device';
import { Assets } from '../gen/assets.gen';
import { S } from '../generated/l10n';
import { navigation, useRoute } from '../platform/navigation';
import { h, sp, w } from '../platform/screen';
import { showDeleteDialog } from '../view/delete_dialog';
import { RenameDeviceDialog } from '../view/rename_device_dialog';
import {
  ScanBackdrop,
  ScanBottomButton,
  ScanDeviceRow,
  ScanDropTarget,
  ScanEmptyPanel,
  ScanLayer,
  ScanTopBar,
} from '../view/scan_layout';
import { ScanLightState } from './scan_light_state';

const RenameDialogBody = observer(function RenameDialogBody({
  state,
  light,
  close,
}: {
  state: ScanLightState;
  light: BleDevice;
  close: () => void;
}) {
  return (
    <RenameDeviceDialog
      currentName={light.name}
      text={state.renameText}
      onText={(text) => state.setRenameText(text)}
      onCancel={() => {
        // The draft lives on the page's state, not in the dialog, so a cancelled text left there
        // would show up in the next light's dialog.
        state.setRenameText('');
        close();
      }}
      onConfirm={() => {
        // No clearing is needed on this path: rename takes the text over and empties it itself
        // after storing the name.
        close();
        void state.rename(light);
      }}
    />
  );
});

function showRenameAlertDialog(state: ScanLightState, light: BleDevice): void {
  void state.oneDialog(() =>
    navigation.showDialog((close) => <RenameDialogBody state={state} light={light} close={() => close()} />, {
      name: 'RenameDialog',
    }),
  );
}

async function showDeleteAlertdialog(state: ScanLightState, light: BleDevice): Promise<void> {
  const answer = await state.oneDialog(() =>
    showDeleteDialog({
      title: S.dialog_title_delete_device,
      content: S.dialog_content_delete_device,
      icon: 'assets/icon/icon_dialog_theme_del.png',
    }),
  );
  // Any answer but 'confirm', a dismissed dialog included, leaves the light linked.
  if (answer === 'confirm') await state.delete(light);
}

/** The band's panel: what the offered and linked lights are at the moment. */
function lightsPanel(state: ScanLightState, width: number): ReactNode {
  // Tested before the linked lights, so while a bubble is dragged the drop target takes the band
  // even if lights are already linked.
  if (state.isDragging)
    return (
      <ScanDropTarget width={width - w(36)} text={S.long_press_drag_light_bottom_tips} imageDrag={false} />
    );
  if (state.associated.length > 0)
    return (
      <ScanDeviceRow
        marker="data-linked-lights"
        devices={state.associated}
        onDelete={(light) => void showDeleteAlertdialog(state, light)}
        onRename={(light) => showRenameAlertDialog(state, light)}
      />
    );
  return <ScanEmptyPanel marker="data-no-lights" text={S.no_light_tips} imageDrag={false} />;
}

const Texts = observer(function Texts({ state }: { state: ScanLightState }) {
  // The text spans the page's full width over the scan layer, so it lets pointer events through;
  // otherwise it would catch touches meant for what lies beneath it.
  return (
    <div
      style={{
        position: 'absolute',
        top: h(100),
        left: 0,
        right: 0,
        textAlign: 'center',
        pointerEvents: 'none',
      }}
    >
      <div data-scan-title style={{ color: '#FFFFFF', fontSize: sp(24) }}>
        {state.isDragging ? S.long_press_drag_light_top_tips : S.searching_light}
      </div>
      <div style={{ color: 'rgba(240, 240, 240, 0.4)', fontSize: sp(14) }}>{S.light_distance_limit}</div>
    </div>
  );
});

/** Finds full-colour lights near the box; dragging one into the band links it. */
export function ScanLightPage() {
  const route = useRoute();
  const box = (route?.args as { device?: BleDevice } | undefined)?.device;
  // The initialiser runs on the first render only, so later renders keep the same scan and lists
  // instead of building a new state.
  const [state] = useState(() => (box ? new ScanLightState(box) : null));

  useEffect(() => {
    if (!state) return;
    state.initState();
    return () => state.dispose();
  }, [state]);

  const onNext = () => {
    // The list is read at the moment of the tap. The button looks the same with no light linked,
    // but then the tap does nothing.
    if (!state || state.associated.length === 0) return;
    void navigation.open('/positionManagement2DPage', { device: state.box, fromPage: '/scanLightPage' });
  };

  const back = () => {
    if (route) navigation.closeEntry(route.key);
  };

  return (
    <div
      data-page="ScanLightPage"
      style={{ position: 'absolute', inset: 0, background: '#000000', isolation: 'isolate' }}
    >
      <ScanBackdrop background={Assets.image.boxSearchLightBg.path} imageDrag={false} />
      {state ? <ScanLayer state={state} panel={(width) => lightsPanel(state, width)} /> : null}
      {state ? <Texts state={state} /> : null}
      <ScanBottomButton text={S.next} onTap={onNext} />
      <ScanTopBar onBack={back} onRefresh={() => void state?.startScan()} imageDrag={false} />
    </div>
  );
}
