import type { CSSProperties } from 'react';
import type { Size } from './size';

/**
 * An image-and-text button of a fixed size: the picture (if any) fitted inside without stretching, the
 * decorated label box over it, the text centred. It keeps its own size and sits centred in the space its
 * parent gives it.
 */
export function TitleButton({
  size,
  text,
  style,
  decoration,
  image,
  onTap,
}: {
  size: Size;
  text: string;
  style?: CSSProperties;
  decoration?: CSSProperties;
  image?: string;
  onTap: () => void;
}) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <div
        data-title-button={text}
        onClick={() => onTap()}
        style={{
          position: 'relative',
          flex: 'none',
          width: size.width,
          height: size.height,
          cursor: 'pointer',
        }}
      >
        {image ? (
          <img
            src={image}
            alt=""
            draggable={false}
            style={{
              position: 'absolute',
              inset: 0,
              width: size.width,
              height: size.height,
              objectFit: 'scale-down',
            }}
          />
        ) : null}
        <div
          style={{
            position: 'absolute',
            left: 0,
            top: 0,
            width: size.width,
            height: size.height,
            boxSizing: 'border-box',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            textAlign: 'center',
            ...decoration,
          }}
        >
          <span style={style}>{text}</span>
        </div>
      </div>
    </div>
  );
}
