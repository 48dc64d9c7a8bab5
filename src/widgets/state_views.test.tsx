/*
 * Checks how the error and empty views tell a missing text from an empty one: undefined counts as
 * absent, an empty string as given. In the error view a message replaces both the connection title
 * and its hint; in the empty view a given subtitle adds a line of its own.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { LocaleProvider } from '../i18n/locale_context.tsx';
import { Glyphs } from '../theme/brand_icons.ts';
import { CvlEmptyView, CvlErrorView } from './state_views.tsx';

const inEnglish = (node: React.ReactNode) => render(<LocaleProvider code="en">{node}</LocaleProvider>);

describe('CvlErrorView', () => {
  it('without a message shows the connection text and hint, and retries', () => {
    const onRetry = vi.fn();
    inEnglish(<CvlErrorView onRetry={onRetry} />);
    expect(screen.getByText("Couldn't reach the server")).toBeTruthy();
    expect(screen.getByText('Check your connection and try again')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  it('with a message shows it and no hint', () => {
    inEnglish(<CvlErrorView onRetry={() => {}} message="Couldn't load prayer times" />);
    expect(screen.getByText("Couldn't load prayer times")).toBeTruthy();
    expect(screen.queryByText("Couldn't reach the server")).toBeNull();
    expect(screen.queryByText('Check your connection and try again')).toBeNull();
  });

  it('counts an empty message as a message', () => {
    const { container } = inEnglish(<CvlErrorView onRetry={() => {}} message="" />);
    // The title is found by its class, because an empty text gives a text query nothing to look
    // for.
    expect(container.querySelector('.cvl-state__title')?.textContent).toBe('');
    expect(container.querySelector('.cvl-state__subtitle')).toBeNull();
  });
});

describe('CvlEmptyView', () => {
  it.each([
    ['absent', undefined, false],
    ['empty', '', true],
    ['given', 'Later', true],
  ])('with a subtitle %s shows a subtitle line: %s', (_what, subtitle, shown) => {
    // Rendered without a locale provider: this view draws the texts it is handed and reads no
    // translation itself.
    const { container } = render(<CvlEmptyView icon={Glyphs.bell} title="Nothing yet" subtitle={subtitle} />);
    expect(screen.getByText('Nothing yet')).toBeTruthy();
    // The line's presence is compared, not its text, so the empty subtitle must still produce an
    // element.
    expect(container.querySelector('.cvl-state__subtitle') !== null).toBe(shown);
  });
});
