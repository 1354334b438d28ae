// The sync-box home page on a connected simulated box, every radio delay at 0: a 3 s brightness drag at
// 60 moves a second. Figures: the 95th percentile of the frame intervals during the drag, and the time
// from the release until the stored row holds the final brightness.
import { addDeviceShown, p95Interval, phonePage, settled, simulate, storeDevices } from './lib/support.mjs';

const BOX = 'BE:00:00:00:01:01';
const DRAG_MS = 3000;
const MOVE_MS = 1000 / 60;

export default async (browser, { base, figure }) => {
  const { context, page } = await phonePage(browser);
  // The starting brightness of 20 is also what the slider wait below looks for, so the two have to
  // change together.
  await simulate(page, [
    { id: BOX, modelId: 'SYNCBOX', state: { brightness: 20, network: { state: 2, id: 7, channel: 20 } } },
  ]);
  await page.goto(base);
  await addDeviceShown(page);
  await storeDevices(page, [{ macAddress: BOX, name: 'Box', modelId: 'SYNCBOX', type: 1 }]);
  // The row was stored from a page that was already running; the reload makes the app start with
  // it, and the wait below holds until the box's card reports a connection.
  await page.reload();
  await page.waitForFunction(
    (id) => document.querySelector(`[data-device-card="${id}"]`)?.getAttribute('data-connected') === '1',
    BOX,
  );
  await page.evaluate(async (id) => {
    const [box] = await window.orbitglowStore.DeviceDao.instance.getDevicesByMacAddress(id);
    // The navigation promise is deliberately not awaited; the wait for the slider showing 20 tells
    // when the page is ready.
    void window.orbitglowNavigation.open('/syncBoxHomePage', {
      device: box,
      fromPage: '/deviceAssociationPage',
    });
  }, BOX);
  await page.waitForSelector('[data-page="syncBoxHomePage"] [role="slider"][aria-valuenow="20"]');
  await settled(page);

  const result = await page.evaluate(
    async ({ id, dragMs, moveMs }) => {
      const slider = document.querySelector('[data-page="syncBoxHomePage"] [role="slider"]');
      const rect = slider.getBoundingClientRect();
      const y = rect.top + rect.height / 2;
      const fire = (type, x) =>
        slider.dispatchEvent(
          new PointerEvent(type, {
            bubbles: true,
            pointerId: 7,
            pointerType: 'mouse',
            clientX: x,
            clientY: y,
          }),
        );
      const frames = [];
      let drawing = true;
      // Each callback asks for the next one while `drawing` holds. One already requested at the
      // release can still add a last timestamp, and then the loop ends.
      const onFrame = (t) => {
        frames.push(t);
        if (drawing) requestAnimationFrame(onFrame);
      };
      requestAnimationFrame(onFrame);
      // The drag stays within the middle 80% of the slider: at left 20 and width 300 it runs from
      // x = 50 to x = 290.
      const from = rect.left + rect.width * 0.1;
      const to = rect.left + rect.width * 0.9;
      fire('pointerdown', from);
      const start = performance.now();
      await new Promise((resolve) => {
        const timer = setInterval(() => {
          // Progress comes from the clock, not from a count of ticks, so late timer ticks make the
          // steps larger without lengthening the drag. The cosine gives three sweeps: the start at
          // t = 0, the far end at 1/3, the start again at 2/3 and the far end at 1. The clamp
          // makes the last move land exactly there.
          const t = Math.min(1, (performance.now() - start) / dragMs);
          // Back and forth, ending at the far end.
          const x = from + (to - from) * (0.5 - 0.5 * Math.cos(Math.PI * 3 * t));
          fire('pointermove', x);
          if (t >= 1) {
            clearInterval(timer);
            resolve();
          }
        }, moveMs);
      });
      fire('pointerup', to);
      const released = performance.now();
      drawing = false;
      // Read after the release has been dispatched, so it is the value the slider settled on; as a
      // number it can be compared strictly with the stored column.
      const final = Number(slider.getAttribute('aria-valuenow'));
      await window.benchUntil(
        async () => {
          const [row] = await window.orbitglowStore.sql(
            'SELECT brightness FROM bleDevice WHERE macAddress=?',
            [id],
          );
          return row?.brightness === final;
        },
        'the final brightness stored',
        20000,
        2,
      );
      return { frames, stored: performance.now() - released, final };
    },
    { id: BOX, dragMs: DRAG_MS, moveMs: MOVE_MS },
  );
  figure('sync-box brightness drag: p95 frame interval', p95Interval(result.frames), 'ms', 17);
  figure('  release until the stored row holds the final brightness', result.stored, 'ms', 100);
  await context.close();
};
