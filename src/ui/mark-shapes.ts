// The drawing of the brand mark as plain data: shapes in drawing order, each coordinate, radius
// and length a fraction of the shorter side of the drawing area. It imports nothing, so the
// build's scripts can draw the web app's icons from it too (scripts/web-icons.ts).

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
export function arcPath(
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

export function linePath(x0: number, y0: number, x1: number, y1: number): string {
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
