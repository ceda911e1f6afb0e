/*
 * Checks the committed PNGs byte for byte against a fresh drawing, the manifest's entries against
 * the files they name, and the top-left pixel of both icon forms.
 */
import fs from 'node:fs';
import path from 'node:path';

import { drawIcon, drawWebIcons, ICONS_DIR, WEB_ICONS } from './web-icons';

interface ManifestIcon {
  src: string;
  sizes: string;
  type: string;
  purpose: string;
}

const manifest = JSON.parse(
  fs.readFileSync(path.join(__dirname, '..', 'public', 'manifest.webmanifest'), 'utf8'),
) as { icons: ManifestIcon[] };

/** A PNG's width and height, from its IHDR chunk. */
const pngSize = (png: Buffer) => [png.readUInt32BE(16), png.readUInt32BE(20)];

test('the committed icons are the brand mark as it is drawn now', async () => {
  const drawn = await drawWebIcons();
  for (const { file } of WEB_ICONS) {
    // After a change of the mark: npm run icons, then commit public/icons/.
    expect([file, fs.readFileSync(path.join(ICONS_DIR, file)).equals(drawn.get(file)!)]).toEqual([
      file,
      true,
    ]);
  }
});

test('the manifest names each icon with its real size and purpose', () => {
  const listed = manifest.icons.map((icon) => {
    // path.join keeps a src with a leading slash under public/; path.resolve would start again
    // from the file system's root.
    const png = fs.readFileSync(path.join(__dirname, '..', 'public', icon.src));
    return [icon.purpose, icon.sizes, pngSize(png).join('x'), icon.type];
  });
  // Order counts here: moving an entry in the manifest fails the test too.
  expect(listed).toEqual([
    ['any', '192x192', '192x192', 'image/png'],
    ['any', '512x512', '512x512', 'image/png'],
    ['maskable', '512x512', '512x512', 'image/png'],
  ]);
});

test('the maskable icon is full bleed in the tile colour, the plain one has round corners', async () => {
  const corner = async (maskable: boolean) => [
    ...(await drawIcon(512, maskable)).pixels.subarray(0, 4),
  ];
  expect(await corner(true)).toEqual([0x07, 0x14, 0x1c, 0xff]);
  // Byte 3 is alpha: the rounded tile leaves this pixel unpainted.
  expect((await corner(false))[3]).toBe(0);
});
