import { type CSSProperties, useEffect, useRef, useState } from 'react';
import { files } from '../platform/files';
import { usePageVisible } from '../platform/navigation';

// A picture file of the documents directory. Its identity is the path together with the file's length in
// bytes, checked when the path changes and each time its page is shown again (a page over it may have
// rewritten the picture): a picture rewritten under the same name with another length is loaded anew, an
// unchanged one keeps the loaded image. A missing or unreadable file shows nothing.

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
  const checks = useRef(0);
  const visible = usePageVisible();

  useEffect(() => {
    if (!visible) return;
    const check = ++checks.current;
    const store = files();
    // The length alone tells whether the picture changed; the bytes are read only when it did.
    store
      .size(path)
      .catch(() => null)
      .then(async (size) => {
        const key = size === null ? null : `${path}|${size}`;
        if (check !== checks.current || key === (current.current?.key ?? null)) return;
        const bytes = key ? await store.read(path).catch(() => null) : null;
        // A later check (another path, or the page shown again) answers for itself.
        if (check !== checks.current) return;
        if (current.current) URL.revokeObjectURL(current.current.url);
        current.current =
          bytes && key
            ? { key, url: URL.createObjectURL(new Blob([bytes as BlobPart], { type: mimeOf(path) })) }
            : null;
        setLoaded(current.current);
      });
  }, [path, visible]);

  useEffect(
    () => () => {
      checks.current++;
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
