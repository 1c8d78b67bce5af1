/*
 * Holds the manifest's handwritten values to what they must agree with: the release's name, the
 * light palette and the PNG files in the public folder. The manifest imports nothing of the app,
 * so a change on either side shows up only by such a comparison. `readPng` supplies the sizes and
 * alpha values for the icon tests.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { AppRelease } from './app_release';
import { Themes } from './themes';
import { webAppManifest } from './web_app_manifest';

const publicDir = join(__dirname, '..', '..', 'public');

/** Size and alpha values of an 8-bit RGBA PNG whose rows are unfiltered, as the icon script writes them. */
function readPng(path: string): { width: number; height: number; alphas: number[] } {
  const bytes = readFileSync(path);
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  // The signature takes 8 bytes and the header chunk's length and type another 8, so the width
  // starts at 16.
  const width = bytes.readUInt32BE(16);
  const height = bytes.readUInt32BE(20);
  // Bit depth 8 and colour type 6 mean four bytes a pixel, which the offsets below rely on.
  expect([bytes[24], bytes[25]]).toEqual([8, 6]);
  const data: Buffer[] = [];
  for (let at = 8; at < bytes.length;) {
    const length = bytes.readUInt32BE(at);
    if (bytes.toString('latin1', at + 4, at + 8) === 'IDAT')
      data.push(bytes.subarray(at + 8, at + 8 + length));
    // Beyond its data a chunk has 12 bytes: length, type and checksum, four each.
    at += length + 12;
  }
  // The data chunks are pieces of one zlib stream, so they are joined before inflating.
  const pixels = inflateSync(Buffer.concat(data));
  const alphas: number[] = [];
  for (let row = 0; row < height; row++) {
    // Each row starts with a filter byte: a 192-pixel row takes 769 bytes.
    const start = row * (width * 4 + 1);
    expect(pixels[start]).toBe(0);
    for (let column = 0; column < width; column++) alphas.push(pixels[start + 1 + column * 4 + 3]);
  }
  return { width, height, alphas };
}

const hex = (argb: number) => `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;

describe('the web app manifest', () => {
  it('takes its names from the app and its colours from the light palette', () => {
    expect(webAppManifest.name).toBe(AppRelease.appName);
    expect(webAppManifest.short_name).toBe(AppRelease.appName);
    expect(webAppManifest.theme_color).toBe(hex(Themes.lightColors.accent));
    expect(webAppManifest.background_color).toBe(hex(Themes.lightColors.background));
  });

  it.each(webAppManifest.icons.map((icon) => [icon.src, icon.sizes, icon.purpose] as const))(
    'ships %s at %s (%s)',
    (src, sizes) => {
      const { width, height } = readPng(join(publicDir, src));
      expect(`${width}x${height}`).toBe(sizes);
    },
  );

  it('fills a maskable icon to its corners, so no launcher mask shows a clear edge', () => {
    for (const icon of webAppManifest.icons) {
      const { alphas } = readPng(join(publicDir, icon.src));
      const opaque = alphas.every((alpha) => alpha === 255);
      // Works both ways: an `any` icon must have at least one pixel that is not opaque.
      expect(opaque).toBe(icon.purpose === 'maskable');
    }
  });
});
