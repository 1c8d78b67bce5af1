/*
 * Drives the browser picker through the hidden file input it adds to the page. The tests find that
 * input, play the user's part by dispatching `change` or `cancel`, then check both the promise's
 * answer and that the input is gone.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ImageSource, webImagePicker } from './image_picker';

function chooser(): HTMLInputElement {
  const input = document.querySelector<HTMLInputElement>('input[type="file"]');
  if (input === null) throw new Error('no file input in the page');
  return input;
}

afterEach(() => document.body.replaceChildren());

describe('webImagePicker', () => {
  it.each([
    [ImageSource.gallery, null],
    [ImageSource.camera, 'environment'],
  ])('from the %s asks for a picture (capture %s) and answers the chosen file', async (source, capture) => {
    // Not awaited yet: the input is appended while pickImage runs, and the promise settles only on
    // the event sent below.
    const answer = webImagePicker().pickImage(source);
    const input = chooser();
    expect(input.accept).toBe('image/*');
    expect(input.getAttribute('capture')).toBe(capture);
    expect(input.multiple).toBe(false);
    const file = new File(['x'], 'me.png', { type: 'image/png' });
    // `files` cannot be assigned a plain array, so an own property shadows the inherited accessor.
    Object.defineProperty(input, 'files', { value: [file] });
    input.dispatchEvent(new Event('change'));
    await expect(answer).resolves.toBe(file);
    expect(document.querySelector('input')).toBeNull();
  });

  it('answers none when the chooser is cancelled', async () => {
    const answer = webImagePicker().pickImage(ImageSource.gallery);
    chooser().dispatchEvent(new Event('cancel'));
    await expect(answer).resolves.toBeUndefined();
    expect(document.querySelector('input')).toBeNull();
  });
});
