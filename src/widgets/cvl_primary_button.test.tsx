/*
 * Checks that a tap on the form button reaches onTap only while the button is not busy, and that
 * busy swaps icon and label for a spinner. The button is found by its accessible name in both
 * states.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { Glyphs } from '../theme/brand_icons.ts';
import { CvlPrimaryButton } from './cvl_primary_button.tsx';

describe('CvlPrimaryButton', () => {
  it('calls onTap when not busy', () => {
    const onTap = vi.fn();
    render(<CvlPrimaryButton label="Sign in" icon={Glyphs.lock} onTap={onTap} />);
    fireEvent.click(screen.getByRole('button', { name: 'Sign in' }));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('ignores taps while busy and shows only the spinner', () => {
    const onTap = vi.fn();
    const { container } = render(<CvlPrimaryButton label="Sign in" icon={Glyphs.lock} busy onTap={onTap} />);
    // The visible label is gone while busy, so this name comes from the aria-label that is set
    // only then.
    const button = screen.getByRole('button', { name: 'Sign in' });
    // The button is marked aria-disabled, not disabled, so the click does reach its handler, which
    // drops it.
    fireEvent.click(button);
    fireEvent.click(button);
    expect(onTap).not.toHaveBeenCalled();
    expect(button.getAttribute('aria-busy')).toBe('true');
    expect(container.querySelector('ion-spinner')).not.toBeNull();
    expect(container.querySelector('.cvl-glyph')).toBeNull();
    expect(container.querySelector('.cvl-primary-button__label')).toBeNull();
  });
});
