/*
 * Uploads JPEG bytes to a running server and checks which pictures are kept, in what form, and why
 * others are refused. The helpers encode a small valid picture and can add a segment to it or
 * rewrite its frame size. Accepted pictures are fetched back through the returned address and
 * compared byte for byte. The tests share one user, so each accepted upload replaces the one
 * before.
 */
import { decode, encode } from 'jpeg-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signUp } from '../testing/test_api';
import { smallJpeg } from '../testing/test_jpeg';
import { startTestServer, type TestServer } from '../testing/test_server';

let server: TestServer;
let uid: string;
let token: string;

beforeAll(async () => {
  server = await startTestServer();
  ({ uid, token } = await signUp(server.origin, 'avatar@example.com'));
});
afterAll(async () => server.close());

/**
 * Varies the red channel so the encoder has real detail to store: pixel 1 gets 11 and pixel 24
 * gets 264 % 256 = 8. The other channels stay at 255.
 */
function picture(width = 24, height = 16): Buffer {
  const pixels = Buffer.alloc(width * height * 4, 0xff);
  for (let i = 0; i < width * height; i++) pixels[i * 4] = (i * 11) % 256;
  return encode({ data: pixels, width, height }, 80).data;
}

/** A segment (APPn, COM) put right after the start-of-image marker. */
function withSegment(jpeg: Buffer, marker: number, payload: string): Buffer {
  const data = Buffer.from(payload, 'latin1');
  const head = Buffer.from([0xff, marker, 0, 0]);
  // A JPEG segment length counts its own two bytes but not the marker, so a payload of 10 bytes is
  // written as 12.
  head.writeUInt16BE(data.length + 2, 2);
  return Buffer.concat([jpeg.subarray(0, 2), head, data, jpeg.subarray(2)]);
}

/** The same picture with another size written into its frame header. */
function withFrameSize(jpeg: Buffer, width: number, height: number): Buffer {
  const copy = Buffer.from(jpeg);
  // FF C0 is the baseline frame header. Two marker bytes, two length bytes and one precision byte
  // come first, which puts the height at 5 and the width at 7.
  const frame = copy.indexOf(Buffer.from([0xff, 0xc0]));
  copy.writeUInt16BE(height, frame + 5);
  copy.writeUInt16BE(width, frame + 7);
  return copy;
}

/**
 * Appended to damaged uploads so that they still finish as a JPEG does; looking at the last two
 * bytes alone would not catch them.
 */
const endOfImage = Buffer.from([0xff, 0xd9]);
const script = '<html><script>alert(document.cookie)</script></html>';

const upload = (body: Buffer) =>
  fetch(`${server.origin}/api/files/avatarImages/${uid}.jpg`, {
    method: 'PUT',
    headers: { 'content-type': 'image/jpeg', authorization: `Bearer ${token}` },
    body: new Uint8Array(body),
  });

describe('an uploaded avatar', () => {
  it('is kept without its EXIF data, comments and colour profile, its pixels as they were', async () => {
    const clean = picture();
    // Each call inserts right after the start marker, so the file holds the EXIF segment first,
    // then the colour profile, then the comment.
    const sent = withSegment(
      withSegment(withSegment(clean, 0xfe, script), 0xe2, 'ICC_PROFILE\0...'),
      0xe1,
      'Exif\0\0GPS 50.4501N 30.5234E',
    );
    const answer = await upload(sent);
    expect(answer.status).toBe(200);
    const { downloadUrl } = (await answer.json()) as { downloadUrl: string };
    // No session is sent here: the token in the address is enough to read the picture.
    const kept = Buffer.from(await (await fetch(downloadUrl)).arrayBuffer());
    // Equality with the encoder's own output also shows that the JFIF header stays and that
    // nothing was encoded again.
    expect(kept).toEqual(clean);
    expect(decode(kept, { useTArray: true })).toMatchObject({ width: 24, height: 16 });
  });

  it('is kept as it came when it holds nothing but its pixels', async () => {
    const answer = await upload(smallJpeg(3));
    expect(answer.status).toBe(200);
    const { downloadUrl } = (await answer.json()) as { downloadUrl: string };
    expect(Buffer.from(await (await fetch(downloadUrl)).arrayBuffer())).toEqual(smallJpeg(3));
  });

  // Several cases share the code invalid_jpeg, so a piece of the message tells which check refused
  // the picture. The two altered frame sizes are caught from the header, before any pixel is
  // decoded.
  it.each<[string, () => Buffer, string, string]>([
    [
      'only the start and end markers',
      () => Buffer.from([0xff, 0xd8, 0xff, 0xd9]),
      'invalid_jpeg',
      'cut short',
    ],
    [
      'a page after the picture (a JPEG/HTML polyglot)',
      () => Buffer.concat([picture(), Buffer.from(script), endOfImage]),
      'invalid_jpeg',
      'follows the end',
    ],
    [
      'a picture cut short',
      () => {
        const whole = picture();
        // With the end marker put back, the walk over the segments succeeds, and only the full
        // decode can notice the missing data.
        return Buffer.concat([whole.subarray(0, whole.length - 40), endOfImage]);
      },
      'invalid_jpeg',
      'does not decode',
    ],
    [
      'a frame of 60000×60000 pixels',
      () => withFrameSize(picture(), 60000, 60000),
      'picture_too_large',
      '60000',
    ],
    ['a frame of no pixels', () => withFrameSize(picture(), 0, 0), 'invalid_jpeg', 'damaged'],
  ])('is refused with a reason when it is %s', async (_name, body, code, reason) => {
    const answer = await upload(body());
    expect(answer.status).toBe(400);
    const { error } = (await answer.json()) as { error: { code: string; message: string } };
    expect(error.code).toBe(code);
    expect(error.message).toContain(reason);
  });
});
