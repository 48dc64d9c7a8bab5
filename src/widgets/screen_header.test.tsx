/*
 * Renders the screen header, its round button, the sheet header and the account rows, then checks
 * them through roles, accessible names and class names. Components that leave a page get a fake
 * navigation context from withNav, which counts pops instead of moving anywhere. The round button
 * and the account rows are rendered with no provider around them, so those tests also show that
 * they need none.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { LocaleProvider } from '../i18n/locale_context.tsx';
import { Glyphs } from '../theme/brand_icons.ts';
import { AccountChevron, AccountRow } from './account_rows.tsx';
import { NavContext } from './nav_context.ts';
import type { NavActions } from './nav_context.ts';
import { GlassCircleButton, ScreenHeader } from './screen_header.tsx';
import { CvlSheetHeader } from './sheet_header.tsx';

/**
 * The locale is fixed to English because the tests find buttons by their English names, 'Back' and
 * 'Close'. canPop stands for whether there is a page to return to.
 */
function withNav(node: ReactNode, canPop = true) {
  // pop raises the counter on this same object, so a test that holds nav reads the current count
  // after a click. The void makes the callback return nothing.
  const nav: NavActions & { pops: number } = { pops: 0, canPop: () => canPop, pop: () => void nav.pops++ };
  const view = render(
    <LocaleProvider code="en">
      <NavContext value={nav}>{node}</NavContext>
    </LocaleProvider>,
  );
  return { nav, view };
}

describe('ScreenHeader', () => {
  it('pops the page from its back button, whose arrow points right', () => {
    const { nav, view } = withNav(<ScreenHeader title="Markets" showBack />);
    const back = screen.getByRole('button', { name: 'Back' });
    // The glyph is read from its data-glyph attribute, so the direction is checked without looking
    // at the drawing.
    expect(back.querySelector('[data-glyph]')?.getAttribute('data-glyph')).toBe('arrow-right');
    fireEvent.click(back);
    expect(nav.pops).toBe(1);
    expect(view.container.querySelector('h1')?.textContent).toBe('Markets');
  });

  it('does nothing on the first page', () => {
    const { nav } = withNav(<ScreenHeader title="Markets" showBack />, false);
    // The back button is still drawn when nothing can be popped; getByRole would throw if it were
    // missing. Only its effect is absent.
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(nav.pops).toBe(0);
  });

  it('keeps a box of the button size on both sides without buttons', () => {
    const { view } = withNav(<ScreenHeader title="Pulse" showBack={false} />);
    const row = view.container.querySelector('header') as HTMLElement;
    expect(screen.queryAllByRole('button')).toHaveLength(0);
    // The class must match exactly and sit on the outermost children of the row, which shows that
    // each side holds an empty box and not a button.
    expect(row.firstElementChild?.className).toBe('cvl-screen-header__spacer');
    expect(row.lastElementChild?.className).toBe('cvl-screen-header__spacer');
  });

  it('calls onTrailingTap from its trailing button, and shows the accessory after the title', () => {
    const onTrailingTap = vi.fn();
    withNav(<ScreenHeader title="News" showBack={false} trailingIcon={Glyphs.share} trailingLabel="Share" onTrailingTap={onTrailingTap} titleAccessory={<b>LIVE</b>} />);
    fireEvent.click(screen.getByRole('button', { name: 'Share' }));
    expect(onTrailingTap).toHaveBeenCalledTimes(1);
    // The accessory must be the element directly after the title, so wrapping either of them in
    // another element breaks this check.
    expect(screen.getByText('News').nextElementSibling?.textContent).toBe('LIVE');
  });
});

describe('GlassCircleButton', () => {
  it('without onTap is drawn and ignores taps', () => {
    render(<GlassCircleButton icon={Glyphs.bell} color="#000" label="Alerts" />);
    // Without a handler the circle has the role of an image and keeps its label, so assistive
    // technology does not announce a control that does nothing.
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.getByRole('img', { name: 'Alerts' })).toBeTruthy();
  });
});

describe('CvlSheetHeader', () => {
  it('closes the sheet with its close button', () => {
    const { nav } = withNav(<CvlSheetHeader title="Text size" glyph={Glyphs.inbox} />);
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(nav.pops).toBe(1);
  });

  // A subtitle of spaces alone counts as none, so it leaves no empty line under the title.
  it.each([
    ['blank', '   ', false],
    ['absent', undefined, false],
    ['given', 'Choose one', true],
  ])('with a %s subtitle shows a subtitle line: %s', (_what, subtitle, shown) => {
    const { view } = withNav(<CvlSheetHeader title="Text size" subtitle={subtitle} />);
    expect(view.container.querySelector('.cvl-sheet-header__subtitle') !== null).toBe(shown);
  });

  it('shows the glyph when given both a glyph and a toolkit icon, and no tile with neither', () => {
    const { view } = withNav(<CvlSheetHeader title="A" glyph={Glyphs.inbox} icon="data:image/svg+xml;utf8,<svg/>" />);
    // With both given, the glyph wins and the ion-icon is not rendered at all, rather than being
    // hidden.
    const tile = view.container.querySelector('.cvl-sheet-header__tile') as HTMLElement;
    expect(tile.querySelector('[data-glyph="inbox"]')).not.toBeNull();
    expect(tile.querySelector('ion-icon')).toBeNull();
    // The first header is taken down before the second is rendered, and the next query stays
    // within the second one's own container.
    view.unmount();
    const plain = withNav(<CvlSheetHeader title="B" />);
    expect(plain.view.container.querySelector('.cvl-sheet-header__tile')).toBeNull();
  });
});

describe('AccountRow', () => {
  it('answers a tap anywhere on the row, and the last row has no line', () => {
    const onTap = vi.fn();
    const { container } = render(
      <>
        <AccountRow icon={Glyphs.globe} label="Language" trailing={<AccountChevron />} onTap={onTap} />
        <AccountRow icon={Glyphs.rightFromBracket} label="Sign out" highlight isLast onTap={() => {}} />
      </>,
    );
    // The name is matched by pattern, so whatever the trailing element may add to the button's
    // name does not matter.
    fireEvent.click(screen.getByRole('button', { name: /Language/ }));
    expect(onTap).toHaveBeenCalledTimes(1);
    // querySelectorAll returns document order, so first is the Language row and last is the Sign
    // out row. The last-row class comes from the isLast prop, which only the second row is given.
    const [first, last] = container.querySelectorAll('.cvl-account-row');
    expect(first?.classList).not.toContain('cvl-account-row--last');
    expect(last?.classList).toContain('cvl-account-row--last');
    expect(last?.classList).toContain('cvl-account-row--highlight');
    expect(first?.querySelector('[data-glyph="chevron-left"]')).not.toBeNull();
  });
});
