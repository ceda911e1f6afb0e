import React from 'react';

import { Palette } from '@/theme/palette';
import { Path, Svg } from '@/ui/drawing';

// The bookmark of the save toggle, drawn like the job glyphs: one line in the main stroke
// (2.1 logical pixels when saved, 1.7 when not, at every size), rounded caps and joins, every
// coordinate a fraction of the side s. A ribbon with rounded upper corners and a notch at its
// foot; saved, it is filled and drawn in the accent, otherwise an outline in the muted colour.

export interface BookmarkDrawing {
  readonly d: string;
  readonly stroke: string;
  readonly strokeWidth: number;
  readonly fill: string;
}

function p(n: number, s: number): number {
  return Math.round(n * s * 1000) / 1000;
}

/** The drawing of the bookmark in a square of side s. */
export function bookmarkDrawing(saved: boolean, s: number): BookmarkDrawing {
  const r = p(0.06, s);
  const d =
    `M${p(0.28, s)} ${p(0.84, s)} V${p(0.24, s)} ` +
    `A${r} ${r} 0 0 1 ${p(0.34, s)} ${p(0.18, s)} H${p(0.66, s)} ` +
    `A${r} ${r} 0 0 1 ${p(0.72, s)} ${p(0.24, s)} V${p(0.84, s)} ` +
    `L${p(0.5, s)} ${p(0.68, s)} Z`;
  return {
    d,
    stroke: saved ? Palette.primary : Palette.mutedText,
    strokeWidth: saved ? 2.1 : 1.7,
    fill: saved ? Palette.primary : 'none',
  };
}

export interface BookmarkGlyphProps {
  saved: boolean;
  size: number;
}

function BookmarkGlyphView({ saved, size }: BookmarkGlyphProps): React.JSX.Element {
  const drawing = bookmarkDrawing(saved, size);
  return (
    <Svg width={size} height={size} accessible={false}>
      <Path
        d={drawing.d}
        fill={drawing.fill}
        stroke={drawing.stroke}
        strokeWidth={drawing.strokeWidth}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}

// Redrawn only when the state or the size changes.
export const BookmarkGlyph = React.memo(BookmarkGlyphView);
BookmarkGlyph.displayName = 'BookmarkGlyph';
