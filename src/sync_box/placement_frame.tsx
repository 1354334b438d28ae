/*
 * Lays two absolutely positioned blocks over a page and keeps no state: a tap on the button only
 * calls onCompleted, so the page decides where to go.
 */
import { S } from '../generated/l10n';
import { h, screenWidth, sp, w } from '../platform/screen';
import { TitleButton } from '../view/title_button';
import { TitleWidget } from '../view/title_widget';

const DONE_GRADIENT = 'linear-gradient(to right, rgb(229, 35, 74), rgb(63, 94, 251))';

/** What both placement pages draw over their content: the Done button at the bottom and the title bar. */
export function PlacementFrame({ onCompleted }: { onCompleted: () => void }) {
  // The fragment adds no box of its own, so both blocks are placed against the caller's nearest
  // positioned ancestor.
  return (
    <>
      <div style={{ position: 'absolute', left: w(16), bottom: h(49) }}>
        <TitleButton
          size={{ width: screenWidth() - w(32), height: h(64) }}
          text={S.completed}
          style={{ color: '#FFFFFF', fontSize: sp(16) }}
          decoration={{ borderRadius: w(12), background: DONE_GRADIENT }}
          onTap={onCompleted}
        />
      </div>
      <div style={{ position: 'absolute', left: 0, top: 0, width: '100%' }}>
        <TitleWidget title={S.location_management} showBack />
      </div>
    </>
  );
}
