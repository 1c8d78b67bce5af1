import { decode, encode } from 'jpeg-js';
import { HttpError } from '../common/http_error';

/** Far above the app's 512 px, and small enough to decode and encode again at once. */
export const maxAvatarSide = 2048;
const reencodeQuality = 90;

/** Starts as a JPEG does: start-of-image and the next marker. */
export function hasJpegStart(bytes: Buffer): boolean {
  return bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;
}

interface JpegLayout {
  /** Offset just past the end-of-image marker. */
  end: number;
  width: number;
  height: number;
  /** Whether it holds segments beyond what its pixels need (EXIF, comments, other application data). */
  hasExtras: boolean;
}

/** Tables, frame, scan and restart interval: the segments the pixels are made of. */
const imageMarkers = new Set([0xc4, 0xdb, 0xda, 0xdd]);
const isJfifHeader = (bytes: Buffer, offset: number, length: number) =>
  length === 16 && bytes.toString('latin1', offset + 2, offset + 7) === 'JFIF\0';

/** Start-of-frame markers (C0–CF except the table markers C4, C8 and CC). */
const isFrameMarker = (marker: number) =>
  marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;

/** Walks the marker segments from the start to the end-of-image marker; undefined when they do not add up. */
function layoutOf(bytes: Buffer): JpegLayout | undefined {
  let offset = 2;
  let width = 0;
  let height = 0;
  let hasExtras = false;
  while (offset + 1 < bytes.length) {
    if (bytes[offset] !== 0xff) return undefined;
    const marker = bytes[offset + 1];
    offset += 2;
    if (marker === 0xff) {
      offset -= 1; // fill byte
      continue;
    }
    if (marker === 0xd9) {
      return width > 0 && height > 0 ? { end: offset, width, height, hasExtras } : undefined;
    }
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) continue;
    if (offset + 2 > bytes.length) return undefined;
    const length = bytes.readUInt16BE(offset);
    if (length < 2 || offset + length > bytes.length) return undefined;
    if (isFrameMarker(marker)) {
      if (length < 7) return undefined;
      height = bytes.readUInt16BE(offset + 3);
      width = bytes.readUInt16BE(offset + 5);
    } else if (!imageMarkers.has(marker) && !(marker === 0xe0 && isJfifHeader(bytes, offset, length))) {
      hasExtras = true;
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

const notWhole = (why: string) =>
  new HttpError(400, 'invalid_jpeg', `The picture is not a whole JPEG image: ${why}.`);

/**
 * The avatar as it is kept: an upload that decodes in full, as it came when it holds nothing but its pixels,
 * otherwise encoded again, so no EXIF position, comment or other hidden data goes on. Throws a 400 that says
 * why a picture is refused.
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
  let image: { width: number; height: number; data: Uint8Array };
  try {
    image = decode(bytes, {
      useTArray: true,
      tolerantDecoding: false,
      formatAsRGBA: true,
      maxResolutionInMP: (maxAvatarSide * maxAvatarSide) / 1e6,
      maxMemoryUsageInMB: 64,
    });
  } catch {
    throw notWhole('its image data does not decode');
  }
  if (image.width !== layout.width || image.height !== layout.height)
    throw notWhole('its size is inconsistent');
  if (!layout.hasExtras) return bytes;
  return encode({ data: image.data, width: image.width, height: image.height }, reencodeQuality).data;
}
