import { render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Themes } from '../configs/themes';
import { colorToCss } from '../utils/color_css';
import { ImageAvatar } from './image_avatar';
import { resetViews, setDeviceDark } from './view_test_support.test_support';

let made: Blob[];
let revoked: string[];

beforeEach(() => {
  setDeviceDark(false);
  made = [];
  revoked = [];
  // jsdom has no object URLs; these record which picture got which address.
  Object.assign(URL, {
    createObjectURL: (blob: Blob) => {
      // The blob is added before the count is read, so the first address ends in 1.
      made.push(blob);
      return `blob:picture-${made.length}`;
    },
    revokeObjectURL: (url: string) => revoked.push(url),
  });
});

afterEach(() => {
  resetViews();
  // The cast is needed because TypeScript refuses to delete properties that are declared as
  // required.
  const stubbed = URL as unknown as Record<string, unknown>;
  delete stubbed.createObjectURL;
  delete stubbed.revokeObjectURL;
});

describe('ImageAvatar', () => {
  it('shows the picked picture in an accent ring of radius 52', () => {
    render(<ImageAvatar image={new Blob(['a'], { type: 'image/jpeg' })} />);
    const ring = screen.getByTestId('image-avatar');
    // The ring's width is twice its radius: 2 x 52 = 104.
    expect(getComputedStyle(ring).width).toBe('104px');
    expect(getComputedStyle(ring).backgroundColor).toBe(colorToCss(Themes.lightColors.accent));
    expect(ring.querySelector('img')?.getAttribute('src')).toBe('blob:picture-1');
  });

  it('releases the address of a replaced picture and of the last one when it goes', () => {
    const first = new Blob(['a']);
    const second = new Blob(['b']);
    const { rerender, unmount } = render(<ImageAvatar image={first} />);
    rerender(<ImageAvatar image={second} />);
    const shown = screen.getByTestId('image-avatar').querySelector('img');
    expect(shown?.getAttribute('src')).toBe('blob:picture-2');
    // Only the replaced address is released; the one on show must stay valid until the unmount.
    expect(revoked).toEqual(['blob:picture-1']);
    unmount();
    expect(revoked).toEqual(['blob:picture-1', 'blob:picture-2']);
    expect(made).toEqual([first, second]);
  });
});
