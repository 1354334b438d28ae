/*
 * Provides the page frame and the tappable rows that box menus are built from. BoxMenuPage places
 * its children in a column inset by w(16) on both sides, and MenuRow is sized to sit in that
 * column. Neither keeps state: the caller passes position, height, divider and tap handler.
 */
import type { ReactNode } from 'react';
import { Assets } from '../gen/assets.gen';
import { h, screenWidth, w } from '../platform/screen';
import { cssColor, Palette } from '../view/color_css';
import { TitleWidget } from '../view/title_widget';

/** The frame both box menus share: a black title bar over the settings picture, the rows below it. */
export function BoxMenuPage({ name, title, children }: { name: string; title: string; children: ReactNode }) {
  // The picture is positioned and comes first, so the title bar and the rows are positioned too;
  // without that they would be painted beneath it.
  return (
    <div
      data-page={name}
      style={{ position: 'absolute', inset: 0, overflow: 'hidden', background: '#000000' }}
    >
      <img
        src={Assets.image.boxSettingsBg.path}
        alt=""
        draggable={false}
        style={{ position: 'absolute', inset: 0, width: '100%', height: '100%' }}
      />
      <div style={{ position: 'relative', background: '#000000' }}>
        <TitleWidget title={title} showBack />
      </div>
      <div
        style={{ position: 'relative', marginLeft: w(16), marginTop: h(10), width: screenWidth() - w(32) }}
      >
        {children}
      </div>
    </div>
  );
}

/** One row of a card of rows: the first row's top corners and the last row's bottom ones are round. */
export function MenuRow({
  index,
  count,
  height,
  divider,
  onTap,
  children,
  ...data
}: {
  index: number;
  count: number;
  height: number;
  divider: boolean;
  onTap: () => void;
  children: ReactNode;
  /**
   * Extra data attributes land on the row's outer element, so a caller can mark a row.
   */
  [data: `data-${string}`]: string | number | boolean | undefined;
}) {
  const r = w(16);
  // With three rows, index 0 gets round top corners, index 1 none and index 2 round bottom ones; a
  // single row gets all four.
  const top = index === 0 ? r : 0;
  const bottom = index === count - 1 ? r : 0;
  // The divider is w(64) narrower than the screen: w(32) for the column's margins and w(16) at
  // each end of the row.
  return (
    <div
      {...data}
      onClick={onTap}
      style={{
        position: 'relative',
        height,
        background: cssColor(Palette.surface),
        borderRadius: `${top}px ${top}px ${bottom}px ${bottom}px`,
        display: 'flex',
        alignItems: 'center',
        cursor: 'pointer',
      }}
    >
      {children}
      {divider && (
        <div
          data-divider
          style={{
            position: 'absolute',
            left: w(16),
            bottom: 0,
            width: screenWidth() - w(64),
            height: 1,
            background: cssColor(0x19ffffff),
          }}
        />
      )}
    </div>
  );
}
