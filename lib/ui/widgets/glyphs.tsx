import type { ReactElement } from 'react';

/** The rounded line glyphs the design system draws in place of an icon font. */
export type DsGlyphName = 'check' | 'close' | 'northEast' | 'chevronRight';

const glyphPaths: Readonly<Record<DsGlyphName, string>> = {
  check: 'M5 12.5 L9.5 17 L19 7.5',
  close: 'M6.5 6.5 L17.5 17.5 M17.5 6.5 L6.5 17.5',
  northEast: 'M7 17 L17 7 M9 7 H17 V15',
  chevronRight: 'M9.5 6 L15.5 12 L9.5 18',
};

/** One glyph on a 24-unit grid, `size` pixels square, in `colour`. */
export function DsGlyph({ name, size = 24, colour = 'currentColor', dataKey }: { name: DsGlyphName; size?: number; colour?: string; dataKey?: string }): ReactElement {
  return (
    <svg data-key={dataKey} data-glyph={name} width={size} height={size} viewBox="0 0 24 24" aria-hidden style={{ display: 'block', flex: 'none' }}>
      <path d={glyphPaths[name]} fill="none" stroke={colour} strokeWidth={2.6} strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}
