/*
 * Pins the route table's order, props and swipe settings, then runs idle preloading against a
 * small fake table. The table tests read the built routes without loading a page. The preloading
 * test drives the shared `navigation` object under fake timers, so it has to undo both at its end.
 */
import { describe, expect, it, vi } from 'vitest';
import { NavigationStack, navigation } from './platform/navigation';
import { prefetchWhenIdle, RouterConstant } from './route_constant';

const NAMES = [
  '/',
  '/main',
  '/devices',
  '/scenes',
  '/settings',
  '/settings/deviceManager',
  '/settings/deviceManager/deviceInfo',
  '/settings/deviceManager/deviceInfo/update',
  '/settings/deviceManager/deviceInfo/update/success',
  '/settings/agreement',
  '/settings/agreement/web',
  '/settings/help',
  '/settings/about',
  '/addDevice',
  '/scanDevice',
  '/turnOnBluetooth',
  '/noFoundedDevice',
  '/scenes',
  '/scenes/custom_color',
  '/scenes/custom_pic',
  '/devices/light_color',
  '/syncBoxHomePage',
  '/syncBoxSettingPage',
  '/scanLightPage',
  '/positionManagementPage',
  '/positionManagement2DPage',
  '/signalSettingPage',
  '/editColorPage',
  '/deviceAssociationPage',
  '/devices/energyMeter',
  '/devices/energyMeter/energyMeterSettings',
  '/devices/energyMeter/energyMeterPassword',
];

describe('the route table', () => {
  const routes = RouterConstant.routes;

  it('holds the 32 routes in order, "/scenes" twice', () => {
    expect(routes.map((r) => r.name)).toEqual(NAMES);
    expect(routes.filter((r) => r.name === '/scenes')).toHaveLength(2);
  });

  // An absent `backSwipe` counts as true here, so only an explicit false at index 0 satisfies the
  // comparison.
  it('turns the back swipe off on the first page only', () => {
    expect(routes.map((r) => r.backSwipe ?? true)).toEqual(routes.map((_, i) => i !== 0));
  });

  it.each([
    ['/scenes/custom_color', 'isColorScene', true],
    ['/scenes/custom_pic', 'isColorScene', false],
    ['/settings/deviceManager/deviceInfo/update/success', 'version', ''],
  ])('builds %s with %s = %j', (name, prop, value) => {
    expect(routes.find((r) => r.name === name)?.props?.[prop]).toBe(value);
  });

  it('gives the navigation the photo cropper after the named routes', () => {
    expect(RouterConstant.allRoutes.map((r) => r.name)).toEqual([...NAMES, '/scenes/crop_pic']);
  });

  it('finds the first entry of a name', () => {
    const stack = new NavigationStack();
    stack.setRoutes(routes);
    // '/scenes' sits at index 3 and again at 17; `toBe` compares identity, which tells the two
    // entries apart.
    expect(stack.findRoute('/scenes')).toBe(routes[3]);
  });

  it('loads every page but the start page on demand', () => {
    expect(routes[0].preload).toBeUndefined();
    const lazy = routes.filter((r) => r.preload).map((r) => r.name);
    expect(lazy).toEqual(expect.arrayContaining(['/main', '/addDevice', '/scanDevice', '/turnOnBluetooth']));
  });
});

const Page = () => null;

describe('loading ahead', () => {
  it('loads the pages likely opened next once the app is idle, each once', async () => {
    vi.useFakeTimers();
    const loads: string[] = [];
    // Each preload records its name instead of importing a page, so a repeated load would show up
    // as a duplicate.
    const lazy = (name: string) => ({ name, page: Page, preload: async () => loads.push(name) });
    navigation.setRoutes([{ name: '/', page: Page }, lazy('/main'), lazy('/addDevice'), lazy('/scanDevice')]);
    navigation.reset();
    navigation.clearAndOpen('/');
    const stop = prefetchWhenIdle();
    // The first prefetch has run by now, but its loads wait for an idle callback or timer.
    expect(loads).toEqual([]);
    // 2000 ms covers both the idle callback's timeout and the 200 ms `setTimeout` fallback.
    await vi.advanceTimersByTimeAsync(2000);
    expect(loads).toEqual(['/main', '/addDevice']);
    navigation.replace('/addDevice');
    await vi.advanceTimersByTimeAsync(2000);
    // '/addDevice' leads to '/scanDevice' and '/main'; '/main' was already asked for from '/', so
    // only '/scanDevice' is added.
    expect(loads).toEqual(['/main', '/addDevice', '/scanDevice']);
    stop();
    navigation.reset();
    vi.useRealTimers();
  });
});
