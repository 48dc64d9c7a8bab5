/*
 * Renders the chips row from a section map and a selected slug, then checks which chips appear,
 * which one is pressed and what the callbacks receive. One helper mounts the row and reads its
 * labels and pressed chips once, right after the render, so a test that taps has to query the
 * screen again. A chosen slug reaches onSelect only after a paint, so those expectations wait.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { LocaleProvider } from '../i18n/locale_context.tsx';
import { SectionChipsRow } from './section_chips_row.tsx';

function chips(sections: Map<string, string>, selected: string | null) {
  const onSelect = vi.fn();
  const onBrowseAll = vi.fn();
  render(
    <LocaleProvider code="en">
      <SectionChipsRow sections={sections} selected={selected} onSelect={onSelect} onBrowseAll={onBrowseAll} />
    </LocaleProvider>,
  );
  // Glyphs are private-use characters; only the words count here.
  const text = (b: HTMLElement) => (b.textContent ?? '').replace(/[\uE000-\uF8FF]/g, '');
  const labels = screen.getAllByRole('button').map(text);
  const pressed = screen.getAllByRole('button').filter((b) => b.getAttribute('aria-pressed') === 'true').map(text);
  return { onSelect, onBrowseAll, labels, pressed };
}

describe('SectionChipsRow', () => {
  it('shows for you, the sections in map order and all sections', () => {
    // Numeric-looking slugs would be reordered by a plain object; the map keeps its order.
    const { labels, pressed } = chips(new Map([['9', 'Sport'], ['1', 'Politics']]), null);
    expect(labels).toEqual(['For you', 'Sport', 'Politics', 'All sections']);
    expect(pressed).toEqual(['For you']);
  });

  it('with no sections shows only the for-you and the browse chips', () => {
    const { labels } = chips(new Map(), null);
    expect(labels).toEqual(['For you', 'All sections']);
  });

  it('selects no chip for a slug outside the map', () => {
    const { pressed } = chips(new Map([['sport', 'Sport']]), 'weather');
    // The slug 'weather' equals neither null nor 'sport', so even the for-you chip stays
    // unpressed.
    expect(pressed).toEqual([]);
  });

  it('reports the chosen slug, none for you, and the browse tap', async () => {
    const { onSelect, onBrowseAll } = chips(new Map([['sport', 'Sport']]), 'sport');
    fireEvent.click(screen.getByText('For you'));
    fireEvent.click(screen.getByText('Sport'));
    fireEvent.click(screen.getByText('All sections'));
    // A second tap first reports a choice still waiting for its frame, so null comes before
    // 'sport' whether or not a paint fell between the taps.
    await waitFor(() => expect(onSelect.mock.calls).toEqual([[null], ['sport']]));
    expect(onBrowseAll).toHaveBeenCalledTimes(1);
  });

  it('shows the tapped chip pressed before it reports it, and the given choice once it has', async () => {
    const { onSelect } = chips(new Map([['sport', 'Sport']]), null);
    fireEvent.click(screen.getByText('Sport'));
    // Nothing is awaited since the tap, so the callback that waits for the paint cannot have run
    // yet; an await above this line would blur the order under test.
    expect(onSelect).not.toHaveBeenCalled();
    expect(screen.getByText('Sport').getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByText('For you').getAttribute('aria-pressed')).toBe('false');
    await waitFor(() => expect(onSelect).toHaveBeenCalledWith('sport'));
    // The parent kept For you: the row shows what it is given again.
    await waitFor(() => expect(screen.getByText('For you').getAttribute('aria-pressed')).toBe('true'));
  });
});
