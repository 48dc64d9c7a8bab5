import { createContext, useContext } from 'react';
import type { ReactNode } from 'react';
import type { BookmarksStore } from './bookmarks_store.ts';
import { ChangeNotifier, useNotifier } from './change_notifier.ts';

const BookmarksContext = createContext<BookmarksStore | null>(null);

// Stands in when there is no scope, so the hooks are called the same way every render.
const NO_STORE = new ChangeNotifier();

interface BookmarksScopeProps {
  readonly store: BookmarksStore;
  readonly children?: ReactNode;
}

/** Publishes one bookmarks store to every screen below it. */
export function BookmarksScope({ store, children }: BookmarksScopeProps) {
  return <BookmarksContext value={store}>{children}</BookmarksContext>;
}

/** The store of the nearest scope, or null; re-renders the caller on every change when there is one. */
export function useMaybeBookmarks(): BookmarksStore | null {
  const store = useContext(BookmarksContext);
  useNotifier(store ?? NO_STORE);
  return store;
}

/** The store of the nearest scope; re-renders the caller on every change. Fails without a scope above. */
export function useBookmarks(): BookmarksStore {
  const store = useMaybeBookmarks();
  if (store === null) throw new Error('useBookmarks: no BookmarksScope above this component');
  return store;
}
