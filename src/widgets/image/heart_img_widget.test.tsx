/*
 * Checks that the pulsing box survives a change of picture and that its paused class follows the
 * visibility given by the surrounding page.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { PageVisibility } from '../navigator';
import { HeartImgWidget } from './heart_img_widget';

describe('HeartImgWidget', () => {
  it('keeps the pulsing box when the picture changes, so the pulse does not restart', () => {
    const { rerender } = render(<HeartImgWidget image={<img alt="默认" src="assets/images/User.png" />} />);
    const box = screen.getByTestId('heart-img');
    rerender(<HeartImgWidget image={<img alt="用户" src="https://example.test/u.png" />} />);
    // `toBe` compares the DOM node itself. A remounted box would look the same but be a new
    // element, and its CSS animation would start over.
    expect(screen.getByTestId('heart-img')).toBe(box);
    expect(box).toContainElement(screen.getByAltText('用户'));
    expect(screen.queryByAltText('默认')).toBeNull();
  });

  it('pauses while its page is hidden', () => {
    const { rerender } = render(
      <PageVisibility visible={false}>
        <HeartImgWidget image={null} />
      </PageVisibility>,
    );
    // Only the class is checked here; the stylesheet has to turn it into a paused animation.
    expect(screen.getByTestId('heart-img')).toHaveClass('kelu-heart-img-paused');
    rerender(
      <PageVisibility visible>
        <HeartImgWidget image={null} />
      </PageVisibility>,
    );
    expect(screen.getByTestId('heart-img')).not.toHaveClass('kelu-heart-img-paused');
  });
});
