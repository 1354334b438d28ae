// The sync-box home page on a connected simulated box, every radio delay at 0: a 3 s brightness drag at
// 60 moves a second. Figures: the 95th percentile of the frame intervals during the drag, and the time
// from the release until the stored row holds the final brightness.

const BOX = 'BE:00:00:00:01:01';
const DRAG_MS = 3000;
const MOVE_MS = 1000 / 60;

export default async (browser, { base, figure }) => {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    hasTouch: true,
    isMobile: true,
  });
  const page = await context.newPage();
  page.on('pageerror', (e) => console.log(`page error: ${e.message}`));
  await page.addInitScript((id) => {
    window.orbitglowScenario = {
      devices: [
        { id, modelId: 'SYNCBOX', state: { brightness: 20, network: { state: 2, id: 7, channel: 20 } } },
      ],
      delays: {
        scanFirstResult: 0,
        advertiseInterval: 0,
        connect: 0,
        disconnect: 0,
        discovery: 0,
        operation: 0,
      },
    };
  }, BOX);
  await page.goto(base);
  await page.waitForFunction(() => document.querySelector('.navigator')?.dataset.topRoute === '/addDevice');
  await page.evaluate(async (id) => {
    const { BleDevice, DeviceDao } = window.orbitglowStore;
    await DeviceDao.instance.insertDevices(
      Object.assign(new BleDevice(), { macAddress: id, name: 'Box', modelId: 'SYNCBOX', type: 1 }),
    );
  }, BOX);
  await page.reload();
  await page.waitForFunction(
    (id) => document.querySelector(`[data-device-card="${id}"]`)?.getAttribute('data-connected') === '1',
    BOX,
  );
  await page.evaluate(async (id) => {
    const [box] = await window.orbitglowStore.DeviceDao.instance.getDevicesByMacAddress(id);
    void window.orbitglowNavigation.open('/syncBoxHomePage', {
      device: box,
      fromPage: '/deviceAssociationPage',
    });
  }, BOX);
  await page.waitForSelector('[data-page="syncBoxHomePage"] [role="slider"][aria-valuenow="20"]');
  // A page takes pointers once it has appeared.
  await page.waitForSelector('.navigator > [data-top][data-settled]', { state: 'attached' });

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
      const onFrame = (t) => {
        frames.push(t);
        if (drawing) requestAnimationFrame(onFrame);
      };
      requestAnimationFrame(onFrame);
      const from = rect.left + rect.width * 0.1;
      const to = rect.left + rect.width * 0.9;
      fire('pointerdown', from);
      const start = performance.now();
      await new Promise((resolve) => {
        const timer = setInterval(() => {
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
      const final = Number(slider.getAttribute('aria-valuenow'));
      for (;;) {
        const [row] = await window.orbitglowStore.sql('SELECT brightness FROM bleDevice WHERE macAddress=?', [
          id,
        ]);
        if (row?.brightness === final) break;
        await new Promise((r) => setTimeout(r, 2));
      }
      const stored = performance.now() - released;
      const intervals = frames
        .slice(1)
        .map((t, i) => t - frames[i])
        .sort((a, b) => a - b);
      return { p95: intervals[Math.floor(intervals.length * 0.95)] ?? 0, stored, final };
    },
    { id: BOX, dragMs: DRAG_MS, moveMs: MOVE_MS },
  );
  figure('sync-box brightness drag: p95 frame interval', result.p95, 'ms', 17);
  figure('  release until the stored row holds the final brightness', result.stored, 'ms', 100);
  await context.close();
};
