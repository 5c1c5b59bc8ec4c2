import { Card } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { useLayoutEffect, useRef, useState } from 'react';
import { argbToCss } from '../../kit/color';

// One URL per picture, by its content: each track change reads the picture into new bytes, and a new URL
// for the same picture would be decoded and cached by the compositor again (about 1 MB a track change,
// held for hours). The last few pictures keep theirs; older ones are let go.
const KEPT_URLS = 8;
/** Each URL, and once it has been shown an image that holds its loaded picture, so a new view takes that one. */
const urls = new Map<string, { readonly url: string; held?: HTMLImageElement }>();

function pictureUrl(bytes: Uint8Array): string {
  const key = contentKey(bytes);
  const entry = urls.get(key) ?? { url: URL.createObjectURL(new Blob([bytes.slice()])) };
  urls.delete(key);
  urls.set(key, entry);
  for (const [oldKey, old] of urls) {
    if (urls.size <= KEPT_URLS) break;
    urls.delete(oldKey);
    if (old.held) old.held.src = '';
    URL.revokeObjectURL(old.url);
  }
  return entry.url;
}

/** Keeps the picture of `url` loaded once a view has shown it. */
function hold(url: string): void {
  for (const entry of urls.values()) {
    if (entry.url !== url || entry.held) continue;
    entry.held = new Image();
    entry.held.src = url;
  }
}

/** Length and FNV-1a hash of the bytes: a picture of a few dozen kilobytes hashes in well under a millisecond. */
function contentKey(bytes: Uint8Array): string {
  let hash = 0x811c9dc5;
  for (const byte of bytes) hash = Math.imul(hash ^ byte, 0x01000193);
  return `${bytes.length}:${(hash >>> 0).toString(16)}`;
}

/** cubic(0.0, 0.0, 0.58, 1.0) */
export const FADE_IN = 'opacity 500ms cubic-bezier(0, 0, 0.58, 1)';

type Phase = 'waiting' | 'instant' | 'fading';

/**
 * The picture of the given bytes, covering its box and centred, on a card whose rounded corners clip it.
 * A picture that is decoded at once shows at once; otherwise it fades in when its first frame is ready.
 */
export function ArtworkView({ bytes, label = 'Artwork' }: { bytes: Uint8Array; label?: string }) {
  // Views tested outside a screen have the toolkit's plain theme.
  const shape = useTheme().app?.cardShape;
  const url = pictureUrl(bytes);
  const image = useRef<HTMLImageElement>(null);
  const [phase, setPhase] = useState<{ url: string; phase: Phase }>({ url, phase: 'waiting' });
  const current = phase.url === url ? phase.phase : 'waiting';

  useLayoutEffect(() => {
    const element = image.current;
    const decoded = !!element && element.complete && element.naturalWidth > 0;
    setPhase((previous) => (previous.url === url && previous.phase === 'fading' ? previous : { url, phase: decoded ? 'instant' : 'waiting' }));
  }, [url]);

  return (
    <Card
      sx={{
        width: '100%',
        height: '100%',
        boxSizing: 'border-box',
        bgcolor: 'transparent',
        overflow: 'hidden',
        isolation: 'isolate',
        // The screen theme's card shape; the toolkit's own corners where the theme has none.
        ...(shape && {
          borderRadius: `${shape.radius}px`,
          border: shape.side.style === 'none' ? 'none' : `${shape.side.width}px solid ${argbToCss(shape.side.color)}`,
        }),
      }}
      data-testid="artwork-view"
    >
      <img
        ref={image}
        src={url}
        alt={label}
        draggable={false}
        onLoad={() => {
          hold(url);
          setPhase((previous) => (previous.url === url && previous.phase === 'instant' ? previous : { url, phase: 'fading' }));
        }}
        style={{
          display: 'block',
          width: '100%',
          height: '100%',
          objectFit: 'cover',
          objectPosition: 'center',
          opacity: current === 'waiting' ? 0 : 1,
          transition: current === 'fading' ? FADE_IN : 'none',
        }}
        data-phase={current}
      />
    </Card>
  );
}
