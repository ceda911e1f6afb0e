// The web app's icons (public/icons/, named by public/manifest.webmanifest), drawn from the
// app's own brand mark: its shapes written as SVG and rasterised by resvg. The PNGs are
// committed; after a change of the mark, draw them again and commit them:
//
//   npm run icons
//
// scripts/web-icons.test.ts fails while the committed files differ from a fresh drawing.
import fs from 'node:fs';
import path from 'node:path';

import { initWasm, Resvg } from '@resvg/resvg-wasm';

import { brandMarkShapes, type MarkShape, type Stroke } from '../src/ui/mark-shapes';

export const ICONS_DIR = path.join(__dirname, '..', 'public', 'icons');

/** Each icon: its file, its side in pixels, and whether it is the full-bleed maskable form. */
export const WEB_ICONS = [
  { file: 'pavrel-192.png', size: 192, maskable: false },
  { file: 'pavrel-512.png', size: 512, maskable: false },
  { file: 'pavrel-maskable-512.png', size: 512, maskable: true },
] as const;

const attribute = (name: string, value: string | number | undefined) =>
  value === undefined ? '' : ` ${name}="${value}"`;

function strokeAttributes(stroke: Stroke): string {
  return (
    attribute('stroke', stroke.color) +
    attribute('stroke-width', stroke.width) +
    attribute('stroke-opacity', stroke.opacity) +
    ' stroke-linecap="round"' +
    attribute('stroke-linejoin', stroke.join)
  );
}

function shapeElement(shape: MarkShape): string {
  switch (shape.kind) {
    case 'rect':
      return `<rect width="${shape.width}" height="${shape.height}" rx="${shape.radius}" fill="${shape.fill}"/>`;
    case 'circle':
      return (
        `<circle cx="${shape.cx}" cy="${shape.cy}" r="${shape.r}"` +
        attribute('fill', shape.fill ?? 'none') +
        attribute('fill-opacity', shape.fillOpacity) +
        (shape.stroke ? strokeAttributes(shape.stroke) : '') +
        '/>'
      );
    case 'path':
      return `<path d="${shape.d}" fill="none"${strokeAttributes(shape.stroke)}/>`;
  }
}

/**
 * The brand mark as an SVG of side `size`. The maskable form fills the whole square with the
 * tile's colour and draws the mark at 80 % in its middle, inside the circle that every mask
 * keeps (the middle 80 % of the side).
 */
export function brandMarkSvg(size: number, maskable: boolean): string {
  const open = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${size} ${size}" width="${size}" height="${size}">`;
  if (!maskable) return `${open}${brandMarkShapes(size, size).map(shapeElement).join('')}</svg>`;
  const inner = brandMarkShapes(0.8 * size, 0.8 * size);
  const tile = inner[0]!;
  const fill = tile.kind === 'rect' ? tile.fill : '#000';
  return (
    `${open}<rect width="${size}" height="${size}" fill="${fill}"/>` +
    `<g transform="translate(${0.1 * size} ${0.1 * size})">${inner.map(shapeElement).join('')}</g></svg>`
  );
}

let ready: Promise<void> | null = null;

/** One icon drawn now: its PNG bytes and its pixels (RGBA, row by row). */
export async function drawIcon(size: number, maskable: boolean) {
  ready ??= initWasm(fs.readFileSync(require.resolve('@resvg/resvg-wasm/index_bg.wasm')));
  await ready;
  const image = new Resvg(brandMarkSvg(size, maskable), { font: { loadSystemFonts: false } });
  const rendered = image.render();
  return { png: Buffer.from(rendered.asPng()), pixels: rendered.pixels };
}

/** Each icon's file name and PNG bytes, drawn now. */
export async function drawWebIcons(): Promise<Map<string, Buffer>> {
  const icons = new Map<string, Buffer>();
  for (const { file, size, maskable } of WEB_ICONS) {
    icons.set(file, (await drawIcon(size, maskable)).png);
  }
  return icons;
}

if (require.main === module) {
  void drawWebIcons().then((icons) => {
    fs.mkdirSync(ICONS_DIR, { recursive: true });
    for (const [file, png] of icons) {
      fs.writeFileSync(path.join(ICONS_DIR, file), png);
      console.log(`${path.relative(process.cwd(), path.join(ICONS_DIR, file))}: ${png.length} B`);
    }
  });
}
