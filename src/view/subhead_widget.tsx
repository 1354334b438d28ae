import { h, sp, w } from '../platform/screen';

/** A small section heading: white at 40 %, 12 units, 20 units in from the left. */
export function SubheadWidget({ title }: { title: string }) {
  return (
    <div
      data-subhead
      style={{
        padding: `${h(14)}px 0 ${h(5)}px ${w(20)}px`,
        color: 'rgba(255, 255, 255, 0.4)',
        fontSize: sp(12),
      }}
    >
      {title}
    </div>
  );
}
