/*
 * Draws the shared widgets on one scrolling page and mirrors what their callbacks report into
 * marked spans, so a test can read the outcome of a drag, tap or dialog from the page.
 * openElementsGallery is the entry: it swaps the database engine, extends the route table, stacks
 * the gallery over a plain home page and registers the lamps. The readouts are local state of the
 * gallery component; the first slider's readout also flows back into that slider as its value.
 */
import { useEffect, useState } from 'react';
import { DatabaseHelper } from '../data/database_helper';
import { DevicesController } from '../data/devices_controller';
import { BleDevice } from '../data/entity/ble_device';
import { Assets } from '../gen/assets.gen';
import { documentsPath, files } from '../platform/files';
import { navigation } from '../platform/navigation';
import { registry } from '../platform/registry';
import { h, screenWidth, sp, w } from '../platform/screen';
import { RouterConstant } from '../route_constant';
import { showToast } from '../utils/toast';
import { BrightnessSlider, brightnessToSliderValue } from '../view/brightness_slider';
import { cssColor, cssGradient, Palette } from '../view/color_css';
import { line, text16_white } from '../view/common_style';
import { CustomPaint } from '../view/custom_paint';
import { showDeleteDialog } from '../view/delete_dialog';
import { EditTextWidget } from '../view/edit_text_widget';
import { FileImageEx } from '../view/file_image_ex';
import { GradientBorderRRectPainter } from '../view/gradient_border_rrect_painter';
import { LightsColorWidget } from '../view/lights_color_widget';
import { SubheadWidget } from '../view/subhead_widget';
import { TextItemWidget } from '../view/text_item_widget';
import { TitleButton } from '../view/title_button';
import { TitleWidget } from '../view/title_widget';

// A developer's page holding every shared screen element, for browser tests and screenshots. Opened only
// by the address "?dev=elements" on the development server (`npm start`); the app itself never links to
// it and a production build leaves it out. Its made-up lamps live in a store in memory, never in the
// user's "tamo.db".

const PICTURE = 'gallery_picture.png';

/**
 * Covers the states a lamp strip has to tell apart: connected and on with colours, a name too long
 * for its place, connected but off, and a connectStatus other than 1. Only the first lamp starts
 * selected.
 */
function galleryLights(): BleDevice[] {
  const make = (id: number, name: string, fields: Partial<BleDevice>, colors: number[] = []) => {
    const d = new BleDevice();
    // The given fields are spread last, so they win over the defaults: the TV strip ends with
    // modelId LTV001, while the desk lamp, which names none, keeps LTB001.
    Object.assign(d, { id, macAddress: `GALLERY-${id}`, name, modelId: 'LTB001', ...fields });
    // The colours go in through replace, so the device keeps the list it was built with and only
    // its contents change. A lamp given no colours gets an empty list.
    d.colors.replace(colors);
    return d;
  };
  return [
    make(1, 'Desk lamp', { connectStatus: 1, powerStatus: 1, selected: true }, [0xffff5a5a, 0xff5d62ff]),
    make(
      2,
      'TV strip with a long name',
      { connectStatus: 1, powerStatus: 1, modelId: 'LTV001' },
      [0xff3ce0a0, 0xfff7e3ac],
    ),
    make(3, 'Bar light', { connectStatus: 1, powerStatus: 0, modelId: 'LBR001' }),
    make(4, 'Bulb', { connectStatus: 3, powerStatus: 1, modelId: 'LCB001' }),
  ];
}

/**
 * Shows one readout under a fixed data-report name, so a test finds it by that attribute and not
 * by its position or text.
 */
function Reported({ name, value }: { name: string; value: string }) {
  return (
    <span data-report={name} style={{ color: cssColor(Palette.secondaryText), fontSize: sp(12) }}>
      {value}
    </span>
  );
}

function ElementsGallery() {
  // Empty until the effect below has written the file, so the picture view is first drawn with an
  // empty path and gets the real one in a later render.
  const [picture, setPicture] = useState('');
  // Null means the slider has reported nothing yet. The readout then shows "-" while the slider
  // itself stands at 128, so a reported 128 can still be told from the starting position.
  const [brightness, setBrightness] = useState<number | null>(null);
  // Written only by the callback of the slider drawn with disable, so it stays "-" for as long as
  // that slider reports nothing.
  const [disabled, setDisabled] = useState('-');
  const [dialog, setDialog] = useState('-');
  const [tapped, setTapped] = useState('-');
  useEffect(() => {
    // A picture of the documents directory for the file picture view.
    let live = true;
    // An effect must return its cleanup function and not a promise, so the asynchronous work runs
    // in a function of its own that nobody waits for.
    void (async () => {
      const path = `${await documentsPath()}/${PICTURE}`;
      const response = await fetch(Assets.image.colorColor.path);
      await files().write(path, new Uint8Array(await response.arrayBuffer()));
      // The path is published only after the write has finished, so the view is never pointed at a
      // file still being written. If the page was left meanwhile, live is false and the state is
      // not touched.
      if (live) setPicture(path);
    })();
    return () => {
      live = false;
    };
  }, []);
  const accent = cssGradient('to bottom right', [Palette.accentStart, Palette.accentEnd]);
  // Three equal cards fill the row: the screen less two side margins of w(16) and two gaps of
  // w(12). With a width of 375 and w leaving numbers unchanged, that is (375 - 32 - 24) / 3, about
  // 106.3 each.
  const cardWidth = (screenWidth() - w(32) - w(24)) / 3;
  return (
    <div
      data-elements-gallery
      style={{
        position: 'absolute',
        inset: 0,
        overflowY: 'auto',
        background: '#0F0C1E',
        paddingBottom: h(24),
      }}
    >
      <TitleWidget
        title="Elements"
        showBack
        actions={[
          <img
            key="form"
            data-open-form
            src="assets/icon/settings_icon_arrow.png"
            alt=""
            onClick={() => void navigation.open('/dev/elements/form')}
            style={{ width: w(32), height: h(32), marginRight: w(8) }}
          />,
        ]}
      />
      <SubheadWidget title="Name" />
      <div style={{ margin: `0 ${w(16)}px`, display: 'flex', flexDirection: 'column', gap: h(8) }}>
        <EditTextWidget text="" hint="Please enter a scene name" onChanged={() => {}} />
        <EditTextWidget text="Living room" hint="Please enter a scene name" onChanged={() => {}} />
      </div>
      <SubheadWidget title="Brightness" />
      <div style={{ margin: `0 ${w(16)}px`, display: 'flex', flexDirection: 'column', gap: h(8) }}>
        <div data-slider="plain">
          <BrightnessSlider
            onChanged={setBrightness}
            size={{ width: w(343), height: h(36) }}
            value={brightnessToSliderValue(brightness ?? 128)}
          />
        </div>
        <div data-slider="sun">
          <BrightnessSlider
            onChanged={() => {}}
            size={{ width: w(343) + 1, height: h(48) }}
            value={brightnessToSliderValue(200)}
            sliderBlockSize={{ width: w(8), height: h(24) }}
            borderRadius={16}
            isOnlyBottomRadius
            iconSize={{ width: 20, height: 20 }}
            leftIcon="assets/icon/ic_sun_left.png"
            rightIcon="assets/icon/ic_sun_right.png"
          />
        </div>
        <div data-slider="disabled">
          <BrightnessSlider
            onChanged={(v) => setDisabled(String(v))}
            size={{ width: w(343), height: h(36) }}
            value={brightnessToSliderValue(60)}
            colors={[0xffe5234a, 0xff3f5efb]}
            disable
          />
        </div>
      </div>
      <SubheadWidget title="Lamps" />
      <div style={{ height: h(104) }}>
        <LightsColorWidget
          onTap={(device) => {
            // With no controller registered the selection is skipped, yet the tapped readout below
            // still changes. That readout therefore proves the tap arrived, not that a lamp was
            // selected.
            registry.find(DevicesController)?.setSelectedDevice(device);
            setTapped(device.name);
          }}
        />
      </div>
      <SubheadWidget title="Settings" />
      <div
        style={{
          margin: `0 ${w(16)}px`,
          background: cssColor(Palette.surface),
          borderRadius: w(16),
          overflow: 'hidden',
        }}
      >
        <TextItemWidget
          title="Help"
          showArrow
          icon="assets/icon/icon_settings_help.png"
          bgColor={Palette.surface}
          onTap={() => showToast('Help')}
        />
        {line()}
        <TextItemWidget title="Mac address" value="A4:C1:38:0F:22:11" showArrow={false} icon="" bgColor={0} />
      </div>
      <div style={{ display: 'flex', gap: w(12), margin: `${h(12)}px ${w(16)}px 0`, alignItems: 'center' }}>
        <div style={{ position: 'relative', width: cardWidth, height: h(56), flex: 'none' }}>
          <FileImageEx
            path={picture}
            width={cardWidth}
            height={h(56)}
            style={{ borderRadius: 16, overflow: 'hidden' }}
          />
          <CustomPaint
            painter={new GradientBorderRRectPainter([0xffff5a5a, 0xff5d62ff])}
            width={cardWidth}
            height={h(56)}
          />
        </div>
        <TitleButton
          size={{ width: cardWidth, height: h(56) }}
          text="Delete"
          style={{ color: '#FFFFFF', fontSize: sp(16) }}
          decoration={{ backgroundImage: accent, borderRadius: w(16) }}
          onTap={async () => {
            // The readout changes only once the dialog has settled, so "-" means that it was not
            // opened or is still up.
            const answer = await showDeleteDialog({
              title: 'Confirm to delete the lamp?',
              content: 'You will lose control with the lamp after deletion',
              icon: 'assets/icon/icon_dialog_theme_del.png',
            });
            // String also turns an answer such as undefined or null into visible text, which keeps
            // it distinct from the initial "-".
            setDialog(String(answer));
          }}
        />
        <TitleButton
          size={{ width: cardWidth, height: h(56) }}
          text="Toast"
          style={{ color: '#FFFFFF', fontSize: sp(16) }}
          image={Assets.image.bgBtnNor.path}
          onTap={() => showToast('Saved')}
        />
      </div>
      <div
        style={{ display: 'flex', gap: w(12), padding: `${h(10)}px ${w(16)}px 0`, alignItems: 'baseline' }}
      >
        <span style={text16_white()}>text16_white</span>
        <Reported name="brightness" value={brightness === null ? '-' : String(brightness)} />
        <Reported name="disabled" value={disabled} />
        <Reported name="tapped" value={tapped} />
        <Reported name="dialog" value={dialog} />
      </div>
    </div>
  );
}

/** A page with a text field under a title bar, to leave with the keyboard shown. */
function GalleryForm() {
  return (
    <div data-gallery-form style={{ position: 'absolute', inset: 0, background: '#0F0C1E' }}>
      <TitleWidget title="Form" showBack />
      <SubheadWidget title="Device name" />
      <div style={{ margin: `0 ${w(16)}px` }}>
        <EditTextWidget text="Desk lamp" hint="Please enter the device name" onChanged={() => {}} />
      </div>
    </div>
  );
}

/**
 * The bottom of the page stack: it has no back button, and its route turns the back swipe off, so
 * going back from the gallery ends here.
 */
function GalleryHome() {
  return (
    <div data-gallery-home style={{ position: 'absolute', inset: 0, background: '#0F0C1E' }}>
      <TitleWidget title="Gallery" showBack={false} />
    </div>
  );
}

/**
 * Puts the app on a store in memory, adds the gallery's routes to the route table and puts the gallery on
 * the page stack before the app draws it, over a plain first page to go back to.
 */
export async function openElementsGallery(): Promise<void> {
  // Imported on demand, so the in-memory engine is loaded only when the gallery is really opened.
  // This is the one wait in the function; everything after it runs without a pause.
  const { MemoryEngine } = await import('../data/sqlite/memory_engine');
  // Set before any page is opened or lamp registered, so that a store opened by them is built on
  // the memory engine.
  DatabaseHelper.setEngineFactory(async () => new MemoryEngine());
  RouterConstant.routes.push(
    { name: '/dev', page: GalleryHome, backSwipe: false },
    { name: '/dev/elements', page: ElementsGallery },
    { name: '/dev/elements/form', page: GalleryForm },
  );
  // Handed over after the push and before the two calls below, because those open pages by the
  // names just added.
  navigation.setRoutes(RouterConstant.allRoutes);
  // The order makes the stack: the home page replaces whatever was there, then the gallery goes on
  // top of it. Neither promise is awaited, so the lamps are registered in the same turn.
  void navigation.clearAndOpen('/dev');
  void navigation.open('/dev/elements');
  // The lamps of the strip, registered for the gallery's own entry.
  registry.put(new DevicesController()).addLights(galleryLights());
}
