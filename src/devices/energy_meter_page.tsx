/*
 * Lays out the meter page from small presentational components, with one piece of state: the index
 * of the phase card in view. The pager's scroll position is the source of that index; the scroll
 * handler derives it, and the marks and the page's data-phase attribute are redrawn from it. The
 * card width is computed once per render and shared by the cards, the side padding and the
 * handler, so the three have to stay in step. The lock button in the title bar leads to the
 * security settings.
 */
import { type ReactNode, useRef, useState } from 'react';
import { Assets } from '../gen/assets.gen';
import { navigation } from '../platform/navigation';
import { h, screenWidth, sp, w } from '../platform/screen';
import { CircularRoundedRectPainter } from '../view/circular_rounded_rect_painter';
import { CustomPaint } from '../view/custom_paint';
import { TitleWidget } from '../view/title_widget';

// The three-phase energy meter: two summary cards, a pager of the phases A to C with its marks, and the
// clear button. It shows fixed example readings; no device or stored row is behind it.

const DIM = 'rgba(255, 255, 255, 0.6)';
/** Each phase card takes this much of the width, so its neighbours peek in. */
const VIEWPORT_FRACTION = 0.91;
/**
 * Indexed by the phase card's index, so the order here is the order of the pager. The page's two
 * [0, 1, 2] lists and the upper clamp of 2 in the scroll handler assume these three entries.
 */
const PHASE_ICONS = [
  'assets/icon/icon_phase_a.png',
  'assets/icon/icon_phase_b.png',
  'assets/icon/icon_phase_c.png',
];

/** One reading: the label above the value's whole part, its decimals and the unit. */
export function ItemEnergyWidget({
  label,
  value,
  decimal,
  unit,
}: {
  label: string;
  /**
   * Whole part without a decimal point: the markup adds the point itself, so "995" with the
   * decimals "89" shows as 995.89.
   */
  value: string;
  /**
   * Text rather than a number, so leading zeros survive: "05" stays "05".
   */
  decimal: string;
  unit: string;
}) {
  return (
    <div data-energy-item={label} style={{ flex: 1, minWidth: 0, padding: `${h(8)}px ${w(12)}px` }}>
      <div style={{ color: DIM, fontSize: sp(12), minHeight: sp(14) }}>{label}</div>
      <div style={{ textAlign: 'right', whiteSpace: 'nowrap', color: '#FFFFFF', fontWeight: 700 }}>
        <span style={{ fontSize: sp(32) }}>{value}.</span>
        <span style={{ fontSize: sp(16) }}>{decimal}</span>
        <span style={{ fontSize: sp(8), fontWeight: 400, color: DIM }}> {unit}</span>
      </div>
    </div>
  );
}

/** The lock in the pictures' line style. */
function LockIcon() {
  // Width and height both go through w, which keeps the square viewBox undistorted. It is hidden
  // from assistive technology because the button around it carries the aria-label.
  return (
    <svg width={w(24)} height={w(24)} viewBox="0 0 24 24" fill="none" aria-hidden="true">
      <rect x="5" y="10.5" width="14" height="10" rx="2.5" stroke="#FFFFFF" strokeWidth="1.8" />
      <path
        d="M8 10.5 V7.5 C8 5.3 9.8 3.5 12 3.5 C14.2 3.5 16 5.3 16 7.5 V10.5"
        stroke="#FFFFFF"
        strokeWidth="1.8"
      />
      <path d="M12 14.5 V16.5" stroke="#FFFFFF" strokeWidth="1.8" strokeLinecap="round" />
    </svg>
  );
}

function SummaryCard({ picture, label }: { picture: string; label: string }) {
  // The height keeps the 1029 by 384 proportion for a card w(343) wide: were that 343 px, the
  // height would be 343 * 384 / 1029 = 128 px. The picture is stretched to the box, so changing
  // one side alone distorts it.
  return (
    <div
      data-energy-summary={label}
      style={{
        position: 'relative',
        height: (w(343) * 384) / 1029,
        margin: `0 ${w(16)}px ${h(12)}px`,
        backgroundImage: `url("${picture}")`,
        backgroundSize: '100% 100%',
        borderRadius: w(16),
      }}
    >
      <div style={{ position: 'absolute', left: w(16), top: h(14), color: DIM, fontSize: sp(14) }}>
        {label}
      </div>
      <div
        style={{
          position: 'absolute',
          right: w(16),
          bottom: h(10),
          color: '#FFFFFF',
          fontWeight: 700,
          whiteSpace: 'nowrap',
        }}
      >
        <span style={{ fontSize: sp(48) }}>9999.</span>
        <span style={{ fontSize: sp(24) }}>99</span>
        <span style={{ fontSize: sp(14), fontWeight: 400, color: DIM }}> KWh</span>
      </div>
    </div>
  );
}

/**
 * One page of the pager. The caller passes the width because the scroll handler divides by the
 * same number; the height follows from it at 1080 to 1023, so a 364 px card is about 384 px high.
 */
function PhaseCard({ index, width }: { index: number; width: number }) {
  const tile = (label: string, unit: string) => (
    <ItemEnergyWidget label={label} value="995" decimal="89" unit={unit} />
  );
  // Both children take flex 1, so each fills half the row. The voltage row passes an empty flex
  // child on the left to keep its tile in the right half.
  const row = (left: ReactNode, right: ReactNode) => (
    <div style={{ display: 'flex' }}>
      {left}
      {right}
    </div>
  );
  return (
    <div
      data-phase-card={index}
      style={{
        flex: 'none',
        width,
        height: (width * 1080) / 1023,
        scrollSnapAlign: 'center',
        boxSizing: 'border-box',
        padding: `${h(16)}px ${w(8)}px`,
        backgroundImage: `url("${Assets.image.bgEnergyCard.path}")`,
        backgroundSize: '100% 100%',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'space-between',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: w(8), paddingLeft: w(12) }}>
        <img
          data-phase-icon
          src={PHASE_ICONS[index]}
          alt=""
          draggable={false}
          style={{ width: w(40), height: w(40) }}
        />
        <span style={{ color: '#FFFFFF', fontSize: sp(16) }}>相</span>
      </div>
      {row(<div style={{ flex: 1 }} />, tile('电压', 'V'))}
      {row(tile('电流', 'A'), tile('有功功率', 'KW'))}
      {row(tile('累计正向有功电能', 'KWh'), tile('累计反向有功电能', 'KWh'))}
    </div>
  );
}

export function EnergyMeterPage() {
  // Starts at 0 to match a pager that has not been scrolled yet.
  const [current, setCurrent] = useState(0);
  const pager = useRef<HTMLDivElement>(null);
  const pageWidth = screenWidth() * VIEWPORT_FRACTION;
  // Half of the width left over, used as padding at both ends so that the first and last cards can
  // be centred too. On a 400 px screen the card is 364 px and each side 18 px, which puts the snap
  // positions at 0, 364 and 728.
  const side = (screenWidth() - pageWidth) / 2;
  const onScroll = () => {
    const element = pager.current;
    if (!element) return;
    // Rounding switches the mark once a card is halfway in: with 364 px cards, an offset of 200
    // gives 0.55 and so index 1. The clamp keeps the index on a real card when elastic scrolling
    // reports an offset beyond either end.
    const index = Math.max(0, Math.min(2, Math.round(element.scrollLeft / pageWidth)));
    // Scroll events come many times per swipe; state is set only when the nearest card changes.
    if (index !== current) setCurrent(index);
  };
  // The w(32) is the w(16) padding on both sides of the button's container. The size is needed as
  // numbers because the painted border below is given explicit dimensions, inset by w(1) on each
  // edge.
  const buttonWidth = screenWidth() - w(32);
  const buttonHeight = h(52);
  return (
    <div
      data-page="energy_meter"
      data-phase={current}
      style={{ position: 'absolute', inset: 0, background: '#0F0C1E', overflowY: 'auto', color: '#FFFFFF' }}
    >
      <TitleWidget
        title="曜川计量表"
        showBack
        actions={[
          <button
            key="lock"
            type="button"
            data-energy-lock
            aria-label="安全设置"
            onClick={() => void navigation.open('/devices/energyMeter/energyMeterSettings')}
            style={{
              width: w(48),
              height: h(48),
              background: 'none',
              border: 'none',
              padding: 0,
              cursor: 'pointer',
            }}
          >
            <LockIcon />
          </button>,
        ]}
      />
      <div style={{ paddingTop: h(8) }}>
        <SummaryCard picture={Assets.image.bgEnergyPieZ.path} label="累计正向有功电能" />
        <SummaryCard picture={Assets.image.bgEnergyPieF.path} label="累计反向有功电能" />
      </div>
      <div
        ref={pager}
        data-phase-pager
        onScroll={onScroll}
        style={{
          display: 'flex',
          overflowX: 'auto',
          scrollSnapType: 'x mandatory',
          scrollbarWidth: 'none',
          padding: `0 ${side}px`,
          scrollPaddingInline: side,
          boxSizing: 'border-box',
        }}
      >
        {[0, 1, 2].map((index) => (
          <PhaseCard key={index} index={index} width={pageWidth} />
        ))}
      </div>
      <div
        data-phase-marks
        style={{ display: 'flex', justifyContent: 'center', gap: w(8), margin: `${h(12)}px 0` }}
      >
        {[0, 1, 2].map((index) => (
          <div
            key={index}
            data-phase-mark={index}
            data-current={index === current || undefined}
            style={{
              width: index === current ? w(32) : w(16),
              height: w(8),
              borderRadius: w(4),
              background:
                index === current
                  ? 'linear-gradient(to bottom right, #E5234A, #3F5EFB)'
                  : 'rgba(255, 255, 255, 0.4)',
            }}
          />
        ))}
      </div>
      <div style={{ padding: `${h(8)}px ${w(16)}px calc(${h(16)}px + env(safe-area-inset-bottom, 0px))` }}>
        <div
          data-energy-clear
          style={{
            position: 'relative',
            width: buttonWidth,
            height: buttonHeight,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            fontSize: sp(16),
          }}
        >
          <div style={{ position: 'absolute', left: w(1), top: w(1) }}>
            <CustomPaint
              painter={new CircularRoundedRectPainter(0.9, 0x00000000, 0xff57be48, w(15), w(2))}
              width={buttonWidth - 2 * w(1)}
              height={buttonHeight - 2 * w(1)}
            />
          </div>
          电能清零
        </div>
      </div>
    </div>
  );
}
