import { useState } from 'react';
import { Assets } from '../gen/assets.gen';
import { S } from '../generated/l10n';
import { sp, w } from '../platform/screen';

const SEGMENTS = [
  { icon: Assets.image.horizontalIcon.path, label: () => S.horizontal },
  { icon: Assets.image.verticalIcon.path, label: () => S.vertical },
] as const;

/**
 * A switch of two segments, horizontal (0) and vertical (1); it fills the box its parent gives it. A tap
 * on a segment selects it and reports its index, also when it was selected already.
 */
export function SegmentedControlWidget({
  initialIndex,
  onChanged,
}: {
  /** Read when the switch is first shown only. */
  initialIndex: number;
  onChanged: (index: number) => void;
}) {
  const [index, setIndex] = useState(initialIndex);
  return (
    <div
      data-segmented-control
      style={{
        width: '100%',
        height: '100%',
        display: 'flex',
        borderRadius: 16,
        background: '#242038',
        overflow: 'hidden',
      }}
    >
      {SEGMENTS.map((segment, i) => (
        <div
          key={segment.icon}
          data-segment={i}
          data-selected={index === i ? '1' : '0'}
          onClick={() => {
            setIndex(i);
            onChanged(i);
          }}
          style={{
            flex: 1,
            height: '100%',
            borderRadius: 16,
            background: index === i ? 'linear-gradient(to right, #E5234A, #3F5EFB)' : 'transparent',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            cursor: 'pointer',
          }}
        >
          <img src={segment.icon} alt="" draggable={false} style={{ width: w(24), height: w(24) }} />
          <span style={{ marginLeft: w(4), color: '#FFFFFF', fontSize: sp(12), whiteSpace: 'nowrap' }}>
            {segment.label()}
          </span>
        </div>
      ))}
    </div>
  );
}
