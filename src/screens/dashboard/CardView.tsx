import { ButtonBase } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import type { CardConfig } from '../../config/records';
import { resolveFont } from '../../config/resolve-font';
import { textStyleToCss } from '../../ui/theme';
import { argbToCss } from '../../kit/color';
import { useServices } from '../../ui/context';

/** One dashboard card: a square tile with the card's picture, title strip and ripple. */
export function CardView({ card, onTap, eager }: { card: CardConfig; onTap: () => void; eager?: boolean }) {
  const theme = useTheme();
  const { assets } = useServices().ports;
  const onSurface = argbToCss(theme.app.config.colorScheme.onSurface);
  const defaultTitle = { ...theme.typography.h6, ...textStyleToCss(resolveFont('Roboto', {})), color: onSurface };
  const defaultSubtitle = { ...theme.typography.subtitle2, ...textStyleToCss(resolveFont('Roboto', {})), color: onSurface };
  const { margin, shape } = card;
  return (
    <div style={{ aspectRatio: '1 / 1', width: '100%', boxSizing: 'border-box', padding: `${margin.top}px ${margin.right}px ${margin.bottom}px ${margin.left}px` }}>
      <ButtonBase
        onClick={onTap}
        aria-label={card.title}
        data-card-kind={card.kind}
        focusRipple
        sx={{
          position: 'relative',
          display: 'block',
          width: '100%',
          height: '100%',
          overflow: 'hidden',
          borderRadius: `${shape.radius}px`,
          backgroundColor: argbToCss(card.color),
          textAlign: 'left',
        }}
      >
        <img
          src={assets.url(card.backgroundImage)}
          alt=""
          width={340}
          height={340}
          loading={eager ? 'eager' : 'lazy'}
          fetchPriority={eager ? 'high' : 'auto'}
          decoding="async"
          draggable={false}
          style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover', objectPosition: 'center' }}
        />
        <span
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            bottom: 0,
            minHeight: 67,
            boxSizing: 'border-box',
            padding: '8px 15px 15px 15px',
            backgroundColor: argbToCss(card.titleAreaColor),
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'flex-start',
          }}
        >
          <span style={card.titleStyle ? textStyleToCss(card.titleStyle) : defaultTitle}>{card.title}</span>
          <span style={{ height: 2.5 }} />
          <span style={card.subtitleStyle ? textStyleToCss(card.subtitleStyle) : defaultSubtitle}>{card.subtitle}</span>
        </span>
        {shape.side.style === 'solid' && (
          // The border is drawn over the picture, as the card's shape.
          <span
            aria-hidden="true"
            style={{
              position: 'absolute',
              inset: 0,
              borderRadius: shape.radius,
              border: `${shape.side.width}px solid ${argbToCss(shape.side.color)}`,
              pointerEvents: 'none',
            }}
          />
        )}
      </ButtonBase>
    </div>
  );
}
