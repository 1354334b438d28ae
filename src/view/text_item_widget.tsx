import { h, w } from '../platform/screen';
import { cssColor } from './color_css';
import { text16_white } from './common_style';

/**
 * A settings row, 64 high with rounded corners: optional picture, title, flexible space, optional value,
 * optional arrow. The whole row is the tap target; a row without `onTap` ignores taps.
 */
export function TextItemWidget({
  title,
  value,
  showArrow,
  icon,
  bgColor,
  onTap,
}: {
  title: string;
  value?: string | null;
  showArrow: boolean;
  /** Asset path of the left picture; empty for none. */
  icon: string;
  bgColor: number;
  onTap?: () => void;
}) {
  const picture = (src: string) => (
    <img src={src} alt="" draggable={false} style={{ width: w(32), height: h(32), flex: 'none' }} />
  );
  return (
    <div
      data-text-item={title}
      onClick={onTap ? () => onTap() : undefined}
      style={{
        width: '100%',
        height: h(64),
        boxSizing: 'border-box',
        borderRadius: w(16),
        background: cssColor(bgColor),
        display: 'flex',
        alignItems: 'center',
        cursor: onTap ? 'pointer' : undefined,
      }}
    >
      {icon !== '' && <div style={{ display: 'flex', paddingLeft: w(16) }}>{picture(icon)}</div>}
      <div
        style={{
          ...text16_white(),
          paddingLeft: icon !== '' ? w(5) : w(16),
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          minWidth: 0,
        }}
      >
        {title}
      </div>
      <div style={{ flex: 1 }} />
      {value != null && (
        <div
          data-value
          style={{ ...text16_white(), paddingRight: w(16), whiteSpace: 'nowrap', flex: 'none' }}
        >
          {value}
        </div>
      )}
      {showArrow && (
        <div style={{ display: 'flex', paddingRight: w(16) }}>
          {picture('assets/icon/settings_icon_arrow.png')}
        </div>
      )}
    </div>
  );
}
