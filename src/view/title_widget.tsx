import { type ReactNode, useRef } from 'react';
import { keyboardInset } from '../platform/keyboard';
import { navigation, useRoute } from '../platform/navigation';
import { h, screenWidth, sp, w } from '../platform/screen';

/** How long the keyboard is given to slide away before a page leaves. */
export const KEYBOARD_CLOSE_WAIT_MS = 300;

/**
 * Hides the soft keyboard: when it covers part of the screen, the focus is taken away and the keyboard
 * gets 300 ms to go; without a keyboard it returns at once.
 */
export async function closeSoftKeyboard(): Promise<void> {
  if (keyboardInset() <= 0) return;
  const focused = document.activeElement;
  if (focused instanceof HTMLElement) focused.blur();
  await new Promise((resolve) => setTimeout(resolve, KEYBOARD_CLOSE_WAIT_MS));
}

/** Width of the leading area of the bar, the back arrow's tap target (a toolbar's standard 56). */
const LEADING_WIDTH = 56;
/** Space kept between the title and the leading area or the actions. */
const MIDDLE_SPACING = 16;

/** The page title bar: transparent, 48 high, the title centred, the back arrow at the left. */
export function TitleWidget({
  title,
  showBack,
  actions,
}: {
  title: string;
  showBack: boolean;
  actions?: ReactNode[];
}) {
  const route = useRoute();
  // A second tap while the keyboard wait runs is ignored, so one gesture never closes two pages.
  const leaving = useRef(false);

  const back = async () => {
    if (leaving.current) return;
    leaving.current = true;
    try {
      await closeSoftKeyboard();
    } finally {
      leaving.current = false;
    }
    if (route) navigation.closeEntry(route.key);
    else navigation.close();
  };

  const side = LEADING_WIDTH + MIDDLE_SPACING;
  return (
    <div data-title-widget style={{ width: '100%', paddingTop: 'env(safe-area-inset-top, 0px)' }}>
      <div style={{ position: 'relative', height: h(48), display: 'flex', alignItems: 'center' }}>
        <div
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            top: 0,
            bottom: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            pointerEvents: 'none',
          }}
        >
          <div
            data-title
            style={{
              maxWidth: Math.max(0, screenWidth() - 2 * side),
              color: '#FFFFFF',
              fontSize: sp(20),
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {title}
          </div>
        </div>
        {showBack && (
          <div
            data-back
            onClick={back}
            style={{
              position: 'relative',
              width: LEADING_WIDTH,
              height: h(48),
              boxSizing: 'border-box',
              padding: `${h(8)}px 0 ${h(8)}px ${w(8)}px`,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              cursor: 'pointer',
              flex: 'none',
            }}
          >
            <img
              src="assets/icon/icon_arrow_back.png"
              alt=""
              draggable={false}
              style={{ width: w(32), height: h(32), objectFit: 'scale-down' }}
            />
          </div>
        )}
        {actions && actions.length > 0 && (
          <div
            data-actions
            style={{
              position: 'relative',
              marginLeft: 'auto',
              height: h(48),
              display: 'flex',
              alignItems: 'center',
            }}
          >
            {actions}
          </div>
        )}
      </div>
    </div>
  );
}
