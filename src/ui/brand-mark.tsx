import React from 'react';

import { Palette } from '@/theme/palette';
import { Circle, Path, Rect, Svg } from '@/ui/drawing';
import { arcPath, brandMarkShapes, linePath, type MarkShape, type Stroke } from '@/ui/mark-shapes';

export { brandMarkShapes, type MarkShape, type Stroke } from '@/ui/mark-shapes';

// Self-drawn logo and line glyphs. Every coordinate, radius and length is a
// fraction of the shorter side of the drawing area unless it says logical
// pixels. Angles are radians from 3 o'clock; a positive sweep turns clockwise
// on screen (y grows downward).

export enum JobGlyph {
  feed,
  alerts,
  account,
  search,
  google,
}

export function jobGlyphName(glyph: JobGlyph): string {
  return `JobGlyph.${JobGlyph[glyph]}`;
}

// ---- Job glyphs -----------------------------------------------------------

export const jobIconActiveColor = Palette.primary;
export const jobIconIdleColor = Palette.mutedText;
const amber = '#FBBF24';
const googleBlue = '#4285F4';

export function jobIconColor(active: boolean): string {
  return active ? jobIconActiveColor : jobIconIdleColor;
}

// What a glyph drawing depends on. Two painters with equal fields draw the same.
export interface JobIconPainter {
  readonly glyph: JobGlyph;
  readonly color: string;
  readonly active: boolean;
}

// The repaint test: a new drawing only when colour, flag or glyph changed.
export function jobIconShouldRepaint(previous: JobIconPainter, next: JobIconPainter): boolean {
  return (
    previous.color !== next.color ||
    previous.active !== next.active ||
    previous.glyph !== next.glyph
  );
}

// The drawing of one glyph in a square of side s. The main stroke is in
// logical pixels (2.1 highlighted, 1.7 plain) at every size.
export function jobIconShapes(painter: JobIconPainter, s: number): MarkShape[] {
  const { glyph, color, active } = painter;
  const main: Stroke = { color, width: active ? 2.1 : 1.7, join: 'round' };
  switch (glyph) {
    case JobGlyph.feed:
      return [
        {
          kind: 'path',
          d: arcPath(0.42 * s, 0.58 * s, 0.36 * s, 0.36 * s, 3.7, 2.2),
          stroke: main,
        },
        {
          kind: 'path',
          d: arcPath(0.42 * s, 0.58 * s, 0.22 * s, 0.22 * s, 3.7, 2.2),
          stroke: main,
        },
        {
          kind: 'circle',
          cx: 0.74 * s,
          cy: 0.26 * s,
          r: 0.09 * s,
          fill: active ? amber : color,
          stroke: null,
        },
      ];
    case JobGlyph.alerts:
      return [
        { kind: 'path', d: linePath(0.16 * s, 0.3 * s, 0.84 * s, 0.3 * s), stroke: main },
        { kind: 'path', d: linePath(0.16 * s, 0.5 * s, 0.84 * s, 0.5 * s), stroke: main },
        { kind: 'path', d: linePath(0.16 * s, 0.7 * s, 0.84 * s, 0.7 * s), stroke: main },
        { kind: 'circle', cx: 0.62 * s, cy: 0.3 * s, r: 0.08 * s, fill: color, stroke: null },
        { kind: 'circle', cx: 0.38 * s, cy: 0.7 * s, r: 0.08 * s, fill: color, stroke: null },
      ];
    case JobGlyph.account:
      // The shoulders: the upper half of the ellipse inscribed in
      // (0.18, 0.58)-(0.82, 1.0), from its left end over the top.
      return [
        { kind: 'circle', cx: 0.5 * s, cy: 0.34 * s, r: 0.16 * s, fill: null, stroke: main },
        {
          kind: 'path',
          d: arcPath(0.5 * s, 0.79 * s, 0.32 * s, 0.21 * s, Math.PI, Math.PI),
          stroke: main,
        },
      ];
    case JobGlyph.search:
      return [
        { kind: 'circle', cx: 0.44 * s, cy: 0.44 * s, r: 0.26 * s, fill: null, stroke: main },
        { kind: 'path', d: linePath(0.64 * s, 0.64 * s, 0.82 * s, 0.82 * s), stroke: main },
      ];
    case JobGlyph.google: {
      const blue: Stroke = { color: googleBlue, width: 0.14 * s };
      return [
        { kind: 'path', d: arcPath(0.5 * s, 0.5 * s, 0.32 * s, 0.32 * s, -0.2, 4.6), stroke: blue },
        { kind: 'path', d: linePath(0.5 * s, 0.5 * s, 0.84 * s, 0.5 * s), stroke: blue },
      ];
    }
  }
}

// ---- Views ------------------------------------------------------------------

function strokeProps(stroke: Stroke) {
  return {
    stroke: stroke.color,
    strokeWidth: stroke.width,
    strokeOpacity: stroke.opacity,
    strokeLinecap: 'round' as const,
    strokeLinejoin: stroke.join,
  };
}

function renderShape(shape: MarkShape, index: number): React.JSX.Element {
  switch (shape.kind) {
    case 'rect':
      return (
        <Rect
          key={index}
          x={0}
          y={0}
          width={shape.width}
          height={shape.height}
          rx={shape.radius}
          ry={shape.radius}
          fill={shape.fill}
        />
      );
    case 'circle':
      return (
        <Circle
          key={index}
          cx={shape.cx}
          cy={shape.cy}
          r={shape.r}
          fill={shape.fill ?? 'none'}
          fillOpacity={shape.fillOpacity}
          {...(shape.stroke ? strokeProps(shape.stroke) : null)}
        />
      );
    case 'path':
      return <Path key={index} d={shape.d} fill="none" {...strokeProps(shape.stroke)} />;
  }
}

export interface BrandMarkProps {
  size: number;
}

// The logo: a dark rounded tile, three cyan rings open to the lower left and a
// small amber sun at the upper right.
export function BrandMark({ size }: BrandMarkProps): React.JSX.Element {
  return (
    <Svg width={size} height={size} accessible={false} testID="brand-mark">
      {brandMarkShapes(size, size).map(renderShape)}
    </Svg>
  );
}

export interface JobIconProps {
  glyph: JobGlyph;
  active: boolean;
  size: number;
}

function painterOf(props: JobIconProps): JobIconPainter {
  return { glyph: props.glyph, color: jobIconColor(props.active), active: props.active };
}

function JobIconView(props: JobIconProps): React.JSX.Element {
  return (
    <Svg width={props.size} height={props.size} accessible={false}>
      {jobIconShapes(painterOf(props), props.size).map(renderShape)}
    </Svg>
  );
}

// Redrawn only when the repaint test says so, or when the size changes.
export const JobIcon = React.memo(
  JobIconView,
  (previous, next) =>
    previous.size === next.size && !jobIconShouldRepaint(painterOf(previous), painterOf(next)),
);
JobIcon.displayName = 'JobIcon';
