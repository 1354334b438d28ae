import { useEffect, useRef } from 'react';

const TURN_MS = 2000;

/**
 * The ring of the sync switch, turning clockwise once every 2 s without end, in both states: the ring
 * of syncing on or off.
 */
export function SyncSwitchAnimationWidget({ isSync, size }: { isSync: boolean; size: number }) {
  const ring = useRef<HTMLImageElement>(null);
  // The turn is made when the ring is inserted and ended when it is removed.
  useEffect(() => {
    const element = ring.current;
    if (!element || typeof element.animate !== 'function') return;
    const controller = element.animate([{ transform: 'rotate(0deg)' }, { transform: 'rotate(360deg)' }], {
      duration: TURN_MS,
      iterations: Number.POSITIVE_INFINITY,
      easing: 'linear',
    });
    return () => controller.cancel();
  }, []);
  return (
    <img
      ref={ring}
      src={isSync ? 'assets/icon/power_on_bg.png' : 'assets/icon/power_off_bg.png'}
      alt=""
      draggable={false}
      data-sync-ring={isSync ? 'on' : 'off'}
      style={{ position: 'absolute', inset: 0, width: size, height: size }}
    />
  );
}
