import { avatarSize, maxAvatarSide } from './avatar_size';

/** Turns the picked picture into the JPEG that is uploaded. */
export interface AvatarEncoder {
  encode(picture: Blob): Promise<Blob>;
}

// Small enough for the server's limit at 512 px, with no visible loss on a profile circle.
const jpegQuality = 0.85;

/** The browser's way: decode, draw scaled onto a canvas, export as JPEG; only the pixels leave the device. */
export class CanvasAvatarEncoder implements AvatarEncoder {
  async encode(picture: Blob): Promise<Blob> {
    const bitmap = await createImageBitmap(picture, { imageOrientation: 'from-image' });
    try {
      const size = avatarSize(bitmap, maxAvatarSide);
      const canvas = document.createElement('canvas');
      canvas.width = size.width;
      canvas.height = size.height;
      const context = canvas.getContext('2d');
      if (context === null) throw new Error('The picture cannot be drawn here');
      // JPEG has no transparency: a transparent picture turns white, not black.
      context.fillStyle = '#ffffff';
      context.fillRect(0, 0, size.width, size.height);
      context.drawImage(bitmap, 0, 0, size.width, size.height);
      return await new Promise<Blob>((resolve, reject) =>
        canvas.toBlob(
          (blob) => (blob === null ? reject(new Error('The picture could not be encoded')) : resolve(blob)),
          'image/jpeg',
          jpegQuality,
        ),
      );
    } finally {
      bitmap.close();
    }
  }
}
