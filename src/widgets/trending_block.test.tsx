/*
 * Checks the trending block through its rendered output, with the one API method it is handed
 * replaced by a stub. The helper mounts the block in English, waits for the stub's promise to
 * settle and returns the view with two callback spies. Each case then varies only what the promise
 * gives: a rejection, empty lists, terms alone or articles alone.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ArticleCard, TrendingResults } from '../api/models/index.ts';
import { LocaleProvider } from '../i18n/locale_context.tsx';
import { _chipTerm, TrendingBlock } from './trending_block.tsx';

describe('trending term chip', () => {
  // Only one leading "#" goes, so "##x" keeps its second, and a lone "#" leaves an empty string.
  it.each([
    ['#x', 'x'],
    ['##x', '#x'],
    ['x', 'x'],
    ['#', ''],
  ])('%j gives %j', (term, chip) => {
    expect(_chipTerm(term)).toBe(chip);
  });
});

async function mount(trending: () => Promise<TrendingResults>) {
  const onTerm = vi.fn();
  const onOpenArticle = vi.fn();
  const view = render(
    <LocaleProvider code="en">
      <TrendingBlock api={{ trending }} onOpenArticle={onOpenArticle} onTerm={onTerm} />
    </LocaleProvider>,
  );
  // Lets the stub's promise settle and React apply the resulting state; without it the checks
  // would run against the markup from before the answer.
  await act(async () => {});
  return { ...view, onTerm, onOpenArticle };
}

describe('trending block', () => {
  it.each([
    ['a failure', () => Promise.reject(new Error('down'))],
    ['two empty lists', () => Promise.resolve(new TrendingResults({}))],
  ])('takes no room after %s', async (_name, trending) => {
    const { container } = await mount(trending);
    // Empty markup also rules out a leftover heading or wrapper.
    expect(container.innerHTML).toBe('');
  });

  it('terms only: no most-read part; a tap passes the term without its first "#"', async () => {
    const { onTerm } = await mount(() => Promise.resolve(new TrendingResults({ terms: ['##tag', 'plain'] })));
    expect(screen.queryByText('Most read')).toBeNull();
    // Names show one "#" before the stripped term: "##tag" strips to "#tag" and reads "##tag"
    // again, while "plain" reads "#plain".
    fireEvent.click(screen.getByRole('button', { name: '##tag' }));
    fireEvent.click(screen.getByRole('button', { name: '#plain' }));
    expect(onTerm.mock.calls).toEqual([['#tag'], ['plain']]);
  });

  it('articles only: ranked rows from 1, every one but the last ruled, each opening its card', async () => {
    const cards = Array.from({ length: 12 }, (_, i) => new ArticleCard({ id: i + 1, title: `Title ${i + 1}` }));
    const { container, onOpenArticle } = await mount(() => Promise.resolve(new TrendingResults({ articles: cards })));
    expect(screen.queryByText('Trending search')).toBeNull();
    const rows = [...container.querySelectorAll('li')];
    expect(rows.map((r) => r.querySelector('.cvl-trending__rank')?.textContent)).toEqual(cards.map((_, i) => String(i + 1)));
    // With 12 cards, rows 1 to 11 carry the rule and row 12 does not.
    expect(rows.map((r) => r.classList.contains('cvl-trending__row--ruled'))).toEqual([...Array<boolean>(11).fill(true), false]);
    fireEvent.click(screen.getByText('Title 12'));
    expect(onOpenArticle).toHaveBeenCalledWith(cards[11]);
  });
});
