import React from 'react';

import { Palette } from '@/theme/palette';
import { Circle, Path, Rect, Svg } from '@/ui/drawing';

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

// One step of a drawing, in drawing order.
export type MarkShape =
  | {
      readonly kind: 'rect';
      readonly width: number;
      readonly height: number;
      readonly radius: number;
      readonly fill: string;
    }
  | {
      readonly kind: 'circle';
      readonly cx: number;
      readonly cy: number;
      readonly r: number;
      readonly fill: string | null;
      readonly fillOpacity?: number;
      readonly stroke: Stroke | null;
    }
  | { readonly kind: 'path'; readonly d: string; readonly stroke: Stroke };

export interface Stroke {
  readonly color: string;
  readonly width: number;
  readonly opacity?: number;
  readonly join?: 'round';
}

function point(x: number, y: number): string {
  return `${round(x)} ${round(y)}`;
}

function round(n: number): number {
  return Math.round(n * 1000) / 1000;
}

// An open arc along the ellipse with centre (cx, cy) and radii rx, ry.
function arcPath(
  cx: number,
  cy: number,
  rx: number,
  ry: number,
  start: number,
  sweep: number,
): string {
  const end = start + sweep;
  const x0 = cx + rx * Math.cos(start);
  const y0 = cy + ry * Math.sin(start);
  const x1 = cx + rx * Math.cos(end);
  const y1 = cy + ry * Math.sin(end);
  const large = Math.abs(sweep) > Math.PI ? 1 : 0;
  const clockwise = sweep >= 0 ? 1 : 0;
  return `M${point(x0, y0)} A${round(rx)} ${round(ry)} 0 ${large} ${clockwise} ${point(x1, y1)}`;
}

function linePath(x0: number, y0: number, x1: number, y1: number): string {
  return `M${point(x0, y0)} L${point(x1, y1)}`;
}

// ---- Brand mark -----------------------------------------------------------

const ringStart = (214 * Math.PI) / 180;
const ringSweep = (200 * Math.PI) / 180;

const rings = [
  { r: 0.3, width: 0.084, color: '#1FB8D6', opacity: 1.0 },
  { r: 0.205, width: 0.066, color: '#4FE0F2', opacity: 0.88 },
  { r: 0.118, width: 0.05, color: '#7AF3FF', opacity: 0.7 },
] as const;

// The drawing of the brand mark in an area of width by height: the tile fills
// the whole area, everything else is placed by the shorter side.
export function brandMarkShapes(width: number, height: number): MarkShape[] {
  const s = Math.min(width, height);
  const shapes: MarkShape[] = [{ kind: 'rect', width, height, radius: 0.22 * s, fill: '#07141C' }];
  for (const ring of rings) {
    shapes.push({
      kind: 'path',
      d: arcPath(0.44 * s, 0.58 * s, ring.r * s, ring.r * s, ringStart, ringSweep),
      stroke: { color: ring.color, width: ring.width * s, opacity: ring.opacity },
    });
  }
  shapes.push(
    {
      kind: 'circle',
      cx: 0.72 * s,
      cy: 0.278 * s,
      r: 0.105 * s,
      fill: '#F5B942',
      fillOpacity: 0x28 / 0xff,
      stroke: null,
    },
    { kind: 'circle', cx: 0.72 * s, cy: 0.278 * s, r: 0.068 * s, fill: '#FBBF24', stroke: null },
    { kind: 'circle', cx: 0.708 * s, cy: 0.262 * s, r: 0.026 * s, fill: '#FFE9A3', stroke: null },
  );
  return shapes;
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
