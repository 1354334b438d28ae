import { type CSSProperties, useEffect, useRef, useState } from 'react';
import { files } from '../platform/files';

// A picture file of the documents directory. Its identity is the path together with the file's length in
// bytes, checked again at every draw: a picture rewritten under the same name with another length is
// loaded anew, an unchanged one keeps the loaded image. A missing or unreadable file shows nothing.

type Fit = 'fill' | 'cover' | 'contain' | 'scale-down' | 'none';

interface Loaded {
  key: string;
  url: string;
}

function mimeOf(path: string): string {
  const ext = path.slice(path.lastIndexOf('.') + 1).toLowerCase();
  if (ext === 'png') return 'image/png';
  if (ext === 'webp') return 'image/webp';
  return 'image/jpeg';
}

export function FileImageEx({
  path,
  width,
  height,
  fit = 'fill',
  style,
}: {
  path: string;
  width?: number | string;
  height?: number | string;
  fit?: Fit;
  style?: CSSProperties;
}) {
  const [loaded, setLoaded] = useState<Loaded | null>(null);
  const current = useRef<Loaded | null>(null);
  const reads = useRef(0);
  const shownPath = useRef(path);
  const draws = useRef(0);
  const applied = useRef(0);

  // Runs after every draw, as the file may have been rewritten since the last one. Only a change of path
  // (or leaving) makes a read in flight stale, so redraws in quick succession never keep the picture blank.
  useEffect(() => {
    if (shownPath.current !== path) {
      shownPath.current = path;
      reads.current++;
    }
    const read = reads.current;
    const draw = ++draws.current;
    const store = files();
    // The length alone tells whether the picture changed; the bytes are read only when it did.
    store
      .size(path)
      .catch(() => null)
      .then(async (size) => {
        const key = size === null ? null : `${path}|${size}`;
        if (read !== reads.current || key === (current.current?.key ?? null)) return;
        const bytes = key ? await store.read(path).catch(() => null) : null;
        // A later draw's answer may already be shown; an older one must not replace it.
        if (read !== reads.current || draw < applied.current) return;
        applied.current = draw;
        if (current.current) URL.revokeObjectURL(current.current.url);
        current.current =
          bytes && key
            ? { key, url: URL.createObjectURL(new Blob([bytes as BlobPart], { type: mimeOf(path) })) }
            : null;
        setLoaded(current.current);
      });
  });

  useEffect(
    () => () => {
      reads.current++;
      if (current.current) URL.revokeObjectURL(current.current.url);
      current.current = null;
    },
    [],
  );

  const box: CSSProperties = { width, height, display: 'block', ...style };
  if (!loaded) return <div data-file-image={path} data-missing style={box} />;
  return (
    <img
      data-file-image={path}
      src={loaded.url}
      alt=""
      draggable={false}
      style={{ ...box, objectFit: fit }}
    />
  );
}
