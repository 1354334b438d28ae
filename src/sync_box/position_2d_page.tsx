/*
 * Renders the zone map, a sideways-scrolling strip of light cards and the frame above them,
 * leaving the decisions to Position2DPageState. Card taps and checkbox changes go to that state,
 * which updates the shared lights and the map; the observer components then redraw from what they
 * read there.
 */
import { observer } from 'mobx-react-lite';
import type { BleDevice } from '../data/entity/ble_device';
import { h, screenWidth, w } from '../platform/screen';
import { LightSelectCard } from '../view/light_select_widget';
import type { LightsController } from './lights_controller';
import { PlacementFrame } from './placement_frame';
import { Position2DPageState } from './position_2d_page_state';
import { Position2DWidget } from './position_2d_widget';
import { useBoxPageState } from './use_box_page_state';

const PAGE_COLOR = '#010213';

/** The row of light cards; cards keep their light as key, so a reload never hands one light's card to another. */
export const LightCardRow = observer(function LightCardRow({
  controller,
  onTap,
  onChanged,
}: {
  controller: LightsController;
  onTap: (light: BleDevice) => void;
  /**
   * When left out, the card gets undefined instead of a wrapper that would do nothing.
   */
  onChanged?: (light: BleDevice, value: boolean) => void;
}) {
  // Cards must not shrink (flex none), or the row would squeeze them instead of overflowing and
  // scrolling. A light without an id is keyed by its macAddress.
  return (
    <>
      {controller.lights.map((light) => (
        <div key={light.id ?? light.macAddress} style={{ flex: 'none', marginRight: w(4) }}>
          <LightSelectCard
            device={light}
            onTap={() => onTap(light)}
            onChanged={onChanged ? (value) => onChanged(light, value) : undefined}
          />
        </div>
      ))}
    </>
  );
});

/** "/positionManagement2DPage": the box's lights placed in zones round the television. */
export const Position2DPage = observer(function Position2DPage() {
  // Map and controller are null until the state's start sets both in one action, hence the guards
  // below. Without args, fromPage is undefined and Done closes the page; '/scanLightPage' leads on
  // to the home page instead.
  const [state, args] = useBoxPageState((nav) => new Position2DPageState(nav));
  const map = state.map;
  const controller = state.lightsController;
  return (
    <div
      data-page="position2d"
      style={{ position: 'absolute', inset: 0, background: PAGE_COLOR, overflow: 'hidden' }}
    >
      {map && <Position2DWidget map={map} />}
      <div
        data-card-row
        style={{
          position: 'absolute',
          left: 0,
          width: screenWidth(),
          bottom: h(144),
          height: h(156),
          display: 'flex',
          alignItems: 'center',
          overflowX: 'auto',
          overflowY: 'hidden',
          touchAction: 'pan-x',
          scrollbarWidth: 'none',
          boxSizing: 'border-box',
          paddingLeft: w(16),
        }}
      >
        {controller && (
          <LightCardRow
            controller={controller}
            onTap={(light) => state.onCardTap(light)}
            onChanged={(light, value) => state.onCardChanged(light, value)}
          />
        )}
        <div style={{ flex: 'none', width: w(12), height: 1 }} />
      </div>
      <PlacementFrame onCompleted={() => state.onCompleted(args?.fromPage)} />
    </div>
  );
});
