/*
 * Pins the job glyphs and the logo down at two levels: the shape lists that jobIconShapes and
 * brandMarkShapes compute, and the props that reach the svg elements once JobIcon is rendered.
 * drawnShapes reads the rendered side, while numbers flattens a computed shape so that two sizes
 * can be compared. The mocked Svg root adds to a counter shared by the whole file, and the redraw
 * test reads it as a difference around a rerender. Expected colours and widths are written as
 * literals, so a palette change shows up here.
 */
import { render } from '@testing-library/react-native';
import React from 'react';
import { Circle, Path, Rect } from 'react-native-svg';

import {
  brandMarkShapes,
  JobGlyph,
  jobGlyphName,
  JobIcon,
  jobIconShapes,
  type MarkShape,
} from '@/ui/brand-mark';

// Counts how often a drawing is made: every drawing renders one Svg canvas.
const svgRenders = { count: 0 };
// The drawing's root element, as the app imports it (babel.config.js takes each element of
// react-native-svg from its own module), counts its renders.
jest.mock('react-native-svg/src/elements/Svg', () => {
  const actual = jest.requireActual('react-native-svg/src/elements/Svg');
  // Jest hoists the mock call above the imports, so the factory requires React itself.
  const React = jest.requireActual('react');
  function CountedSvg(props: object) {
    // The count rises when the root's function runs; a rerender that React.memo skips leaves it as
    // it was.
    svgRenders.count += 1;
    return React.createElement(actual.default, props);
  }
  // The default comes after the spread, so it replaces the real one while the other exports stay.
  return { __esModule: true, ...actual, default: CountedSvg };
});

type TestNode = { type: unknown; props: Record<string, unknown> };
type Drawn = { kind: string; stroke?: string; strokeWidth?: number; fill?: string };

// What the icon put on the canvas, in drawing order.
function drawnShapes(ui: React.ReactElement): Drawn[] {
  const { UNSAFE_root } = render(ui);
  // Matching is by component type, so the host nodes these components render are not counted as
  // further shapes.
  const drawn: TestNode[] = UNSAFE_root.findAll(
    (node: TestNode) => node.type === Path || node.type === Circle || node.type === Rect,
    { deep: false },
  );
  // These are the props as handed over, before any svg default: a dot without a stroke gives
  // undefined for both stroke fields, and an unfilled shape gives 'none'.
  return drawn.map((node) => ({
    kind: node.type === Path ? 'path' : node.type === Circle ? 'circle' : 'rect',
    stroke: node.props.stroke as string | undefined,
    strokeWidth: node.props.strokeWidth as number | undefined,
    fill: node.props.fill as string | undefined,
  }));
}

/**
 * Flattens the lengths that must grow with the drawing size; stroke widths are left out because
 * the main stroke stays fixed.
 */
function numbers(shape: MarkShape): number[] {
  switch (shape.kind) {
    // 'M18 79 A32 21 0 0 1 82 79' loses its ' 0 0 1 ' and yields 18, 79, 32, 21, 82, 79. Left in,
    // a flag of 1 would be halved to 0.5 and fail the doubling check.
    case 'path':
      // Coordinates and radii only: the arc flags do not scale.
      return (shape.d.replace(/ 0 [01] [01] /g, ' ').match(/-?\d+(\.\d+)?/g) ?? []).map(Number);
    case 'circle':
      return [shape.cx, shape.cy, shape.r];
    case 'rect':
      return [shape.width, shape.height, shape.radius];
  }
}

describe('JobIcon', () => {
  test.each([24, 48])(
    'feed at %i: sky-blue 2.1 stroke and amber dot when active, grey 1.7 otherwise',
    (size) => {
      expect(drawnShapes(<JobIcon glyph={JobGlyph.feed} active size={size} />)).toEqual([
        { kind: 'path', stroke: '#38BDF8', strokeWidth: 2.1, fill: 'none' },
        { kind: 'path', stroke: '#38BDF8', strokeWidth: 2.1, fill: 'none' },
        { kind: 'circle', stroke: undefined, strokeWidth: undefined, fill: '#FBBF24' },
      ]);
      // When idle the dot takes the line colour instead of amber.
      expect(drawnShapes(<JobIcon glyph={JobGlyph.feed} active={false} size={size} />)).toEqual([
        { kind: 'path', stroke: '#8B9BB0', strokeWidth: 1.7, fill: 'none' },
        { kind: 'path', stroke: '#8B9BB0', strokeWidth: 1.7, fill: 'none' },
        { kind: 'circle', stroke: undefined, strokeWidth: undefined, fill: '#8B9BB0' },
      ]);
    },
  );

  test.each([
    ['alerts', JobGlyph.alerts, ['path', 'path', 'path', 'circle', 'circle']],
    ['account', JobGlyph.account, ['circle', 'path']],
    ['search', JobGlyph.search, ['circle', 'path']],
  ])(
    '%s keeps a fixed stroke width while its geometry doubles from 24 to 48',
    (_name, glyph, kinds) => {
      for (const active of [true, false]) {
        const painter = { glyph, color: active ? '#38BDF8' : '#8B9BB0', active };
        const small = jobIconShapes(painter, 24);
        const large = jobIconShapes(painter, 48);
        expect(small.map((s) => s.kind)).toEqual(kinds);
        large.forEach((shape, i) => {
          // The larger drawing is halved and compared with tolerance, since rounding in the path
          // text can make the two differ slightly.
          expect(numbers(shape).map((n) => n / 2)).toEqual(
            numbers(small[i]!).map((n) => expect.closeTo(n, 2)),
          );
          // Filled dots have a null stroke, so for alerts only the three lines are checked.
          if (shape.kind !== 'rect' && shape.stroke) {
            expect(shape.stroke.width).toBe(active ? 2.1 : 1.7);
            expect(shape.stroke.color).toBe(painter.color);
          }
        });
      }
    },
  );

  test('google is blue whatever the flag, and its stroke scales with the size', () => {
    for (const active of [true, false]) {
      // The width is 0.14 of the size: 3.36 at 24, and 6.72 at 48 below.
      expect(drawnShapes(<JobIcon glyph={JobGlyph.google} active={active} size={24} />)).toEqual([
        { kind: 'path', stroke: '#4285F4', strokeWidth: expect.closeTo(3.36, 5), fill: 'none' },
        { kind: 'path', stroke: '#4285F4', strokeWidth: expect.closeTo(3.36, 5), fill: 'none' },
      ]);
    }
    expect(
      drawnShapes(<JobIcon glyph={JobGlyph.google} active={false} size={48} />)[0]!.strokeWidth,
    ).toBeCloseTo(6.72, 5);
  });

  test('account shoulders are the upper half of the ellipse in (0.18, 0.58)-(0.82, 1.0)', () => {
    // At side 100 the fractions read as percentages: centre (50, 79) and radii 32 and 21 put the
    // ends at x 18 and 82 and the top at y 58.
    const shoulders = jobIconShapes(
      { glyph: JobGlyph.account, color: '#8B9BB0', active: false },
      100,
    )[1]!;
    // A shape of another kind makes the expression false, which fails the comparison.
    expect(shoulders.kind === 'path' && shoulders.d).toBe('M18 79 A32 21 0 0 1 82 79');
  });

  test('is drawn again only when glyph, flag or size change', () => {
    const { rerender } = render(<JobIcon glyph={JobGlyph.feed} active={false} size={24} />);
    // The steps build on each other: each number is the redraws expected against the props of the
    // step before. The zero steps pass a fresh element with equal props.
    const steps: [React.ReactElement, number][] = [
      [<JobIcon glyph={JobGlyph.feed} active={false} size={24} />, 0],
      [<JobIcon glyph={JobGlyph.feed} active size={24} />, 1],
      [<JobIcon glyph={JobGlyph.feed} active size={24} />, 0],
      [<JobIcon glyph={JobGlyph.alerts} active size={24} />, 1],
      [<JobIcon glyph={JobGlyph.alerts} active size={48} />, 1],
    ];
    for (const [ui, redraws] of steps) {
      const before = svgRenders.count;
      rerender(ui);
      expect(svgRenders.count - before).toBe(redraws);
    }
  });

  test('glyph names read JobGlyph.<name>, in their order', () => {
    expect([0, 1, 2, 3, 4].map(jobGlyphName)).toEqual([
      'JobGlyph.feed',
      'JobGlyph.alerts',
      'JobGlyph.account',
      'JobGlyph.search',
      'JobGlyph.google',
    ]);
  });
});

describe('BrandMark', () => {
  test('in a wide area the tile fills it all while the drawing is placed by the shorter side', () => {
    const wide = brandMarkShapes(200, 100);
    const square = brandMarkShapes(100, 100);
    expect(wide[0]).toEqual({ kind: 'rect', width: 200, height: 100, radius: 22, fill: '#07141C' });
    // Equal coordinates, not just equal sizes: the extra width does not centre the drawing, which
    // stays in the left 100 by 100 square.
    expect(wide.slice(1)).toEqual(square.slice(1));
    expect(
      square
        .slice(1)
        .map((s) =>
          s.kind === 'circle'
            ? [s.cx, s.cy, s.r, s.fill]
            : s.kind === 'path'
              ? [s.stroke.color, s.stroke.width, s.stroke.opacity]
              : null,
        ),
    ).toEqual([
      ['#1FB8D6', expect.closeTo(8.4, 5), 1],
      ['#4FE0F2', expect.closeTo(6.6, 5), 0.88],
      ['#7AF3FF', expect.closeTo(5, 5), 0.7],
      [72, expect.closeTo(27.8, 5), expect.closeTo(10.5, 5), '#F5B942'],
      [72, expect.closeTo(27.8, 5), expect.closeTo(6.8, 5), '#FBBF24'],
      [expect.closeTo(70.8, 5), expect.closeTo(26.2, 5), expect.closeTo(2.6, 5), '#FFE9A3'],
    ]);
  });

  test('the rings open towards the lower left', () => {
    // The centre is (44, 58) with radius 30, so 214 degrees gives x = 44 - 24.871 = 19.129. The
    // sweep of 200 exceeds a half turn, hence the large-arc flag of 1.
    const outer = brandMarkShapes(100, 100)[1]!;
    // From 214 degrees (upper left) clockwise over 200 degrees to 54 degrees (lower right).
    expect(outer.kind === 'path' && outer.d).toBe('M19.129 41.224 A30 30 0 1 1 61.634 82.271');
  });
});
