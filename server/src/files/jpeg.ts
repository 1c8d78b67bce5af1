import { decode } from 'jpeg-js';
import { HttpError } from '../common/http_error';

/** Twice the app's 512 px: room for other clients, small enough to decode without holding up the server. */
export const maxAvatarSide = 1024;

/** Starts as a JPEG does: start-of-image and the next marker. */
export function hasJpegStart(bytes: Buffer): boolean {
  return bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;
}

interface JpegLayout {
  /** Offset just past the end-of-image marker. */
  end: number;
  width: number;
  height: number;
  /** [start, end) of the segments the pixels do not need: EXIF, comments, colour profiles, other application data. */
  extras: [number, number][];
}

/** Tables, restart interval and line count: segments the pixels are made of. */
const tableMarkers = new Set([0xc4, 0xcc, 0xdb, 0xdc, 0xdd]);

/** Start-of-frame markers (C0–CF except the table markers C4, C8 and CC). */
const isFrameMarker = (marker: number) =>
  marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;

/** The plain JFIF header (no thumbnail) and Adobe's colour-transform flag, which decoders read. */
function isPixelHeader(bytes: Buffer, marker: number, body: number, length: number): boolean {
  if (marker === 0xe0) return length === 16 && bytes.toString('latin1', body, body + 5) === 'JFIF\0';
  if (marker === 0xee) return length === 14 && bytes.toString('latin1', body, body + 5) === 'Adobe';
  return false;
}

/** Walks the marker segments from the start to the end-of-image marker; undefined when they do not add up. */
function layoutOf(bytes: Buffer): JpegLayout | undefined {
  let offset = 2;
  let width = 0;
  let height = 0;
  const extras: [number, number][] = [];
  while (offset + 1 < bytes.length) {
    if (bytes[offset] !== 0xff) return undefined;
    const start = offset;
    const marker = bytes[offset + 1];
    offset += 2;
    if (marker === 0xff) {
      offset -= 1; // fill byte
      continue;
    }
    if (marker === 0xd9) return width > 0 && height > 0 ? { end: offset, width, height, extras } : undefined;
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) continue;
    if (offset + 2 > bytes.length) return undefined;
    const length = bytes.readUInt16BE(offset);
    if (length < 2 || offset + length > bytes.length) return undefined;
    if (isFrameMarker(marker)) {
      if (length < 7) return undefined;
      height = bytes.readUInt16BE(offset + 3);
      width = bytes.readUInt16BE(offset + 5);
    } else if (
      marker !== 0xda &&
      !tableMarkers.has(marker) &&
      !isPixelHeader(bytes, marker, offset + 2, length)
    ) {
      extras.push([start, offset + length]);
    }
    offset += length;
    if (marker === 0xda) {
      // Entropy-coded data runs to the next marker that is neither a stuffed zero nor a restart.
      while (offset + 1 < bytes.length) {
        const next = bytes[offset + 1];
        if (bytes[offset] === 0xff && next !== 0x00 && !(next >= 0xd0 && next <= 0xd7)) break;
        offset += 1;
      }
    }
  }
  return undefined;
}

function without(bytes: Buffer, ranges: [number, number][]): Buffer {
  const kept: Buffer[] = [];
  let from = 0;
  for (const [start, end] of ranges) {
    kept.push(bytes.subarray(from, start));
    from = end;
  }
  kept.push(bytes.subarray(from));
  return Buffer.concat(kept);
}

const notWhole = (why: string) =>
  new HttpError(400, 'invalid_jpeg', `The picture is not a whole JPEG image: ${why}.`);

/**
 * The avatar as it is kept: an upload whose image data decodes in full, without the segments its pixels do
 * not need, so no EXIF position, comment or other hidden data goes on to whoever loads it. The pixels stay as
 * they were encoded. Throws a 400 that says why a picture is refused.
 */
export function cleanAvatarJpeg(bytes: Buffer): Buffer {
  const layout = layoutOf(bytes);
  if (layout === undefined) throw notWhole('it is cut short or its structure is damaged');
  if (layout.end !== bytes.length) throw notWhole('other data follows the end of the image');
  if (layout.width > maxAvatarSide || layout.height > maxAvatarSide) {
    throw new HttpError(
      400,
      'picture_too_large',
      `The picture is ${layout.width}×${layout.height} pixels; at most ${maxAvatarSide}×${maxAvatarSide} is taken.`,
    );
  }
  const kept = layout.extras.length === 0 ? bytes : without(bytes, layout.extras);
  let image: { width: number; height: number };
  try {
    image = decode(kept, {
      useTArray: true,
      tolerantDecoding: false,
      maxResolutionInMP: (maxAvatarSide * maxAvatarSide) / 1e6,
      maxMemoryUsageInMB: 32,
    });
  } catch {
    throw notWhole('its image data does not decode');
  }
  if (image.width !== layout.width || image.height !== layout.height)
    throw notWhole('its size is inconsistent');
  return kept;
}
