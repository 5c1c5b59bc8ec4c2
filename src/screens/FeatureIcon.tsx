import type { IconGlyph } from '../config/records';

/** A FontAwesome 5 glyph by code point. */
export function FeatureIcon({ icon, size = 20, color }: { icon: IconGlyph; size?: number; color?: string }) {
  return (
    <span
      aria-hidden="true"
      style={{
        fontFamily: '"Font Awesome 5 Free"',
        fontWeight: icon.fontFamily === 'FontAwesome5_Solid' ? 900 : 400,
        fontSize: size,
        lineHeight: 1,
        display: 'inline-block',
        width: size + 5,
        textAlign: 'center',
        color,
      }}
    >
      {String.fromCodePoint(icon.codePoint)}
    </span>
  );
}
