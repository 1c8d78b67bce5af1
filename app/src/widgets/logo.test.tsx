/*
 * Renders the logo in both its modes and checks whether the app picture arrives as an image
 * element or as a border image.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { appPictureUrl } from '../configs/app_picture';
import { Logo } from './logo';

describe('Logo', () => {
  it('draws the app picture as an image on a screen of its own', () => {
    const { container } = render(<Logo />);
    expect(container.querySelector('img')?.getAttribute('src')).toBe(appPictureUrl());
  });

  it('on a waiting screen draws it as a border image, which the largest-paint measure does not count', () => {
    const { container, getByTestId } = render(<Logo waiting />);
    // No `img` may remain, since an image element would count towards the largest paint.
    expect(container.querySelector('img')).toBeNull();
    expect(getComputedStyle(getByTestId('waiting-picture')).borderImage).toContain(appPictureUrl());
  });
});
