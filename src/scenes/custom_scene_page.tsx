/*
 * Shows the full-screen editor for a colour scene or a picture scene and passes each gesture to
 * one CustomSceneState. The page creates that state once, starts its loading after mount and gives
 * it callbacks for closing its route, asking about its place in the navigation stack and
 * confirming a delete. Slider, Picture and Title are observers, so they follow the state's changes
 * by themselves. The page function is no observer: it renders again for React's own reasons, such
 * as a new keyboard inset, and not because the state changed.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState, useSyncExternalStore } from 'react';
import type { TamoScene } from '../data/entity/tamo_scene';
import { Assets } from '../gen/assets.gen';
import { S } from '../generated/l10n';
import { keyboardInset } from '../platform/keyboard';
import { navigation, useRoute, useRouteArgs } from '../platform/navigation';
import { h, sp, w } from '../platform/screen';
import { BrightnessSlider, brightnessToSliderValue } from '../view/brightness_slider';
import { cssGradient, Palette } from '../view/color_css';
import { showDeleteDialog } from '../view/delete_dialog';
import { EditTextWidget } from '../view/edit_text_widget';
import { LightsSceneWidget } from '../view/scene_lights_horizontal_widget';
import { SubheadWidget } from '../view/subhead_widget';
import { TitleWidget } from '../view/title_widget';
import { CustomSceneState } from './custom_scene_state';
import { PicWidget } from './pic_widget';

/**
 * Reads the brightness inside its own observer, so dragging renders this part again and leaves the
 * page around it alone. The state holds brightness in its own unit; brightnessToSliderValue
 * converts it for display, while onChanged hands the slider's number to the state as it comes.
 */
const Slider = observer(function Slider({ state }: { state: CustomSceneState }) {
  return (
    <BrightnessSlider
      onChanged={(brightness) => state.onSliderChanged(brightness)}
      size={{ width: w(343), height: h(64) }}
      value={brightnessToSliderValue(state.brightness)}
      sliderBlockSize={{ width: w(8), height: h(32) }}
      borderRadius={16}
      leftIcon="assets/icon/ic_sun_left.png"
      rightIcon="assets/icon/ic_sun_right.png"
    />
  );
});

/**
 * A scene without colours yet passes an empty list, so PicWidget need not handle null. The pick
 * runs on unawaited; its results come back through the observed imagePath and colors.
 */
const Picture = observer(function Picture({ state }: { state: CustomSceneState }) {
  return (
    <PicWidget
      imagePath={state.imagePath}
      colors={state.colors ?? []}
      onPick={() => void state.pickPicture()}
      onShuffle={() => state.shuffle()}
    />
  );
});

const Title = observer(function Title({ state }: { state: CustomSceneState }) {
  // The key is needed because this element is handed over inside an array. It is built on each
  // render but shown only when the state has a stored scene, since a new one has nothing to
  // delete.
  const remove = (
    <img
      key="delete"
      data-delete-scene
      src={Assets.sceneIcon.sceneDeleteForever.path}
      alt=""
      draggable={false}
      onClick={() => void state.deleteScene()}
      style={{ width: w(30), height: w(30), marginRight: w(12), cursor: 'pointer' }}
    />
  );
  return (
    <TitleWidget
      title={state.isColorScene ? S.custom_color : S.custom_pic}
      showBack
      actions={state.scene ? [remove] : undefined}
    />
  );
});

/**
 * Subscribe function for useSyncExternalStore, which needs the unsubscribe function back. It
 * stands at module level to keep one identity; a function made inside the component would make
 * React subscribe again on each render. The visual viewport is listened to as well where the
 * browser has one.
 */
function onViewportChange(listener: () => void): () => void {
  window.addEventListener('resize', listener);
  window.visualViewport?.addEventListener('resize', listener);
  return () => {
    window.removeEventListener('resize', listener);
    window.visualViewport?.removeEventListener('resize', listener);
  };
}

/** The page that makes or edits a colour scene or a picture scene from what the lights show. */
export function CustomScenePage({ isColorScene }: { isColorScene: boolean }) {
  const route = useRoute();
  const args = useRouteArgs<{ data?: TamoScene } | undefined>();
  // The initializer runs for the first render only, so the edits survive later renders. A changed
  // isColorScene or changed route arguments would not reach a state that already exists. Without a
  // data argument the state gets null and starts a new scene.
  const [state] = useState(
    () =>
      new CustomSceneState(isColorScene, args?.data ?? null, {
        // Closes this page's own entry by key, whatever lies on top of it, and does nothing when
        // the page has no route.
        close: (result) => {
          if (route) navigation.closeEntry(route.key, result);
        },
        // True only while nothing covers the page. isOpen is the weaker question: it stays true
        // under another page, such as one opened from a light card, and turns false once the entry
        // has left the stack.
        isTop: () => route !== null && navigation.top?.key === route.key,
        isOpen: () => route !== null && navigation.entries.some((entry) => entry.key === route.key),
        // The answer must come from the dialog's own buttons, since a tap beside it does not
        // dismiss it.
        confirmDelete: () =>
          showDeleteDialog(
            {
              title: S.is_delete_the_scene,
              content: S.delete_scene_hint,
              icon: 'assets/icon/icon_dialog_theme_del.png',
            },
            { barrierDismissible: false },
          ),
      }),
  );
  // The state keeps its identity, so this does not run again on ordinary renders. Both calls start
  // together and neither waits for the other.
  useEffect(() => {
    void state.initLights();
    void state.checkPicture();
  }, [state]);
  const gap = isColorScene ? <div style={{ height: h(14) }} /> : null;
  // The layout keeps its full height under an open keyboard rather than moving up.
  const keyboard = useSyncExternalStore(onViewportChange, keyboardInset);

  // The column's bottom edge is moved by the keyboard inset: with an inset of 300 it is placed at
  // -300px, so the column reaches 300px below the root, which clips the overflow.
  return (
    <div
      data-custom-scene={isColorScene ? 'color' : 'pic'}
      style={{ position: 'absolute', inset: 0, overflow: 'hidden', background: '#000000' }}
    >
      <img
        src={isColorScene ? Assets.image.bgSceneAdd.path : Assets.image.bgSceneImg.path}
        alt=""
        draggable={false}
        style={{ position: 'absolute', inset: 0, width: '100%', height: '100%' }}
      />
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          top: 0,
          bottom: -keyboard,
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <div style={{ position: 'relative', flex: 'none' }}>
          {isColorScene ? <div style={{ height: h(48) + h(79) }} /> : <Picture state={state} />}
          <div style={{ position: 'absolute', left: 0, top: 0, width: '100%' }}>
            <Title state={state} />
          </div>
        </div>
        <div style={{ flex: 1, overflowY: 'auto', scrollbarWidth: 'none' }}>
          <SubheadWidget title={S.scene_name} />
          <div style={{ margin: `0 ${w(16)}px` }}>
            <EditTextWidget
              text={state.name}
              hint={S.input_scene_name}
              onChanged={(text) => state.setName(text)}
            />
          </div>
          {gap}
          <SubheadWidget title={S.scene_brightness} />
          <div style={{ margin: `0 ${w(16)}px` }}>
            <Slider state={state} />
          </div>
          {gap}
          <SubheadWidget title={S.light_list} />
          <div style={{ height: h(145) }}>
            <LightsSceneWidget onTap={() => void state.onCardTap()} />
          </div>
        </div>
        <div style={{ flex: 'none', padding: `${h(8)}px 0 calc(${h(16)}px + env(safe-area-inset-bottom))` }}>
          <div
            data-save-scene
            onClick={() => void state.saveScene()}
            style={{
              margin: '0 auto',
              width: w(343),
              height: h(64),
              borderRadius: w(16),
              backgroundImage: cssGradient('to right', [Palette.accentStart, Palette.accentEnd]),
              color: '#FFFFFF',
              fontSize: sp(16),
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              cursor: 'pointer',
            }}
          >
            {S.save}
          </div>
        </div>
      </div>
    </div>
  );
}
