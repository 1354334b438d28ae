import { RawStore } from './store_client';

// The store's baseline: open, a batch of 100 rows read back (cold), then a further batch of 100 with all
// 400 rows read (steady, once 200 more are stored outside the timing).
const store = new RawStore();

declare global {
  interface Window {
    benchStore: { cold(): Promise<number>; steady(): Promise<number> };
  }
}

window.benchStore = {
  async cold() {
    await store.opened;
    await store.insertDevices('BENCH-', 100);
    const rows = await store.read();
    if (rows.length < 100) throw new Error('rows missing');
    return performance.now();
  },
  async steady() {
    await store.insertDevices('FILL-', 200);
    const t0 = performance.now();
    await store.insertDevices('STEADY-', 100);
    const rows = await store.read();
    if (rows.length < 400) throw new Error('rows missing');
    return performance.now() - t0;
  },
};
