import { Card } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { useLayoutEffect, useRef, useState } from 'react';
import { argbToCss } from '../../kit/color';

// One URL per picture for as long as its bytes live, so a picture shown again comes from the browser's
// image cache and is decoded at once.
const urls = new WeakMap<Uint8Array, string>();
const release = new FinalizationRegistry<string>((url) => URL.revokeObjectURL(url));

function pictureUrl(bytes: Uint8Array): string {
  let url = urls.get(bytes);
  if (!url) {
    url = URL.createObjectURL(new Blob([bytes.slice()]));
    urls.set(bytes, url);
    release.register(bytes, url);
  }
  return url;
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
        onLoad={() => setPhase((previous) => (previous.url === url && previous.phase === 'instant' ? previous : { url, phase: 'fading' }))}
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
