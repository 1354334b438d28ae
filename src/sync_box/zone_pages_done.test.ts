/*
 * Drives the completion handler of both zone page states through one table, so the two classes are
 * held to the same outcome. Each case builds a state on mocked `navigate` and `close`, gives it a
 * box, passes the page the user came from and checks that one exit was taken and the other left
 * alone.
 */
import { describe, expect, it, vi } from 'vitest';
import { BleDevice } from '../data/entity/ble_device';
import { Position2DPageState } from './position_2d_page_state';
import { PositionManagementPageState } from './position_management_page_state';

// "Done" on both zone pages: a first set-up goes on to the box's home page, anything else goes back.
describe.each([
  ['zone placement', (deps: object) => new Position2DPageState(deps)],
  ['room position', (deps: object) => new PositionManagementPageState(deps)],
])('"Done" on the %s page', (_name, make) => {
  it.each([
    ['/deviceAssociationPage', true],
    ['/scanLightPage', true],
    ['/syncBoxSettingPage', false],
    [undefined, false],
  ])('from %s opens the home page: %s', (fromPage, opens) => {
    const navigate = vi.fn();
    const close = vi.fn();
    const state = make({ navigate, close });
    const box = Object.assign(new BleDevice(), { id: 3, modelId: 'SYNCBOX' });
    state.box = box;
    state.onCompleted(fromPage);
    if (opens) {
      // Both states hand on this same `fromPage`, not the page given to `onCompleted`.
      expect(navigate).toHaveBeenCalledWith('/syncBoxHomePage', {
        device: box,
        fromPage: '/positionManagementPage',
      });
      expect(close).not.toHaveBeenCalled();
    } else {
      expect(navigate).not.toHaveBeenCalled();
      expect(close).toHaveBeenCalledTimes(1);
    }
  });
});
