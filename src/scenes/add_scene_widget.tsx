import { forwardRef, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { S } from '../generated/l10n';
import { navigation } from '../platform/navigation';
import { h, sp, w } from '../platform/screen';

/** How long the menu takes to open or close. */
export const MENU_ANIMATION_MS = 200;
/** The plus sign's turn when open: a cross. */
const OPEN_ROTATION = -0.785;

export interface AddSceneWidgetState {
  /** Opens a closed menu, closes an open one; the animation turns back from where it is. */
  toggle(): void;
  navigateAndDisplaySelection(route: string): Promise<void>;
}

interface Props {
  /** Told the new open state at each toggle. */
  onOpenChanged: (open: boolean) => void;
  /** Run after a page opened from the menu came back with a result. */
  onResult: () => void;
}

/** The floating menu at the bottom right that opens the editor of a new colour or picture scene. */
export const AddSceneWidget = forwardRef<AddSceneWidgetState, Props>(function AddSceneWidget(
  { onOpenChanged, onResult },
  ref,
) {
  const [t, setT] = useState(0);
  const open = useRef(false);
  const [isOpen, setIsOpen] = useState(false);
  const value = useRef(0);
  const frame = useRef(0);
  const callbacks = useRef({ onOpenChanged, onResult });
  callbacks.current = { onOpenChanged, onResult };

  const run = (target: number) => {
    cancelAnimationFrame(frame.current);
    let last = performance.now();
    const step = (now: number) => {
      const delta = (now - last) / MENU_ANIMATION_MS;
      last = now;
      const next =
        target > value.current
          ? Math.min(target, value.current + delta)
          : Math.max(target, value.current - delta);
      value.current = next;
      setT(next);
      if (next !== target) frame.current = requestAnimationFrame(step);
    };
    frame.current = requestAnimationFrame(step);
  };

  const state: AddSceneWidgetState = {
    toggle() {
      run(open.current ? 0 : 1);
      open.current = !open.current;
      setIsOpen(open.current);
      callbacks.current.onOpenChanged(open.current);
    },
    async navigateAndDisplaySelection(route: string) {
      const result = await navigation.open(route);
      if (result !== null && result !== undefined) callbacks.current.onResult();
    },
  };
  useImperativeHandle(ref, () => state);
  useEffect(() => () => cancelAnimationFrame(frame.current), []);

  const item = (route: string, icon: string, label: string, dx: number, dy: number, marker: string) => (
    <div
      {...{ [marker]: true }}
      onClick={() => {
        // Only an open menu's items act, so a second tap while it closes opens nothing more.
        if (!open.current) return;
        state.toggle();
        void state.navigateAndDisplaySelection(route);
      }}
      style={{
        position: 'absolute',
        right: w(12) + w(dx) * t,
        bottom: h(11) + h(dy) * t,
        opacity: t,
        pointerEvents: t > 0 ? 'auto' : 'none',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        cursor: 'pointer',
      }}
    >
      <img src={icon} alt="" draggable={false} style={{ width: w(54), height: h(54) }} />
      <span style={{ color: '#FFFFFF', fontSize: sp(12), whiteSpace: 'nowrap' }}>{label}</span>
    </div>
  );

  return (
    <div data-add-scene-menu data-open={isOpen ? '1' : '0'}>
      {item(
        '/scenes/custom_color',
        'assets/icon/scene_icon_color.png',
        S.custom_color,
        10,
        80,
        'data-menu-color',
      )}
      {item('/scenes/custom_pic', 'assets/icon/scene_icon_pie.png', S.custom_pic, 90, 20, 'data-menu-pic')}
      <img
        data-menu-button
        src={isOpen ? 'assets/icon/scene_menu_close.png' : 'assets/icon/scene_menu_open.png'}
        alt=""
        draggable={false}
        onClick={() => state.toggle()}
        style={{
          position: 'absolute',
          right: w(12),
          bottom: h(12),
          width: w(80),
          height: h(80),
          cursor: 'pointer',
        }}
      />
      <img
        src="assets/icon/icon_add.png"
        alt=""
        draggable={false}
        style={{
          position: 'absolute',
          right: w(36),
          bottom: h(37),
          width: w(32),
          height: h(32),
          transform: `rotate(${OPEN_ROTATION * t}rad)`,
          pointerEvents: 'none',
        }}
      />
    </div>
  );
});
