import { act, render, screen } from '@testing-library/react';
import { useEffect, useRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocaleProvider } from '../i18n/locale_context.tsx';
import { ScreenHeader } from '../widgets/screen_header.tsx';
import type { HistoryLike } from './navigator.tsx';
import { DialogRouteLayer, Navigator, PageLayer, sheetDrag } from './navigator.tsx';
import { NavigatorProvider, useRoute, useStillShown } from '../widgets/navigation.tsx';

/** A history that behaves like the browser's: entries, an index, and popstate after a traversal. */
class FakeHistory implements HistoryLike {
  /**
   * The first entry stands for the page as loaded. Its null state reads as depth 0, and attaching
   * the navigator replaces it with a state that carries the depth.
   */
  entries: unknown[] = [null];
  index = 0;
  private readonly target = new EventTarget();
  get state(): unknown {
    return this.entries[this.index];
  }
  pushState(data: unknown): void {
    // Pushing from the middle drops the forward entries, as a browser does. With three entries and
    // index 1, a push keeps entries 0 and 1 and puts the new one at 2.
    this.entries = [...this.entries.slice(0, this.index + 1), data];
    this.index++;
  }
  replaceState(data: unknown): void {
    this.entries[this.index] = data;
  }
  go(delta: number): void {
    // The browser traverses later, then reports it.
    queueMicrotask(() => this.traverse(delta));
  }
  /** The browser's own back button. */
  back(): void {
    this.traverse(-1);
  }
  private traverse(delta: number): void {
    // The index is clamped to the existing entries, so a step of -3 from index 1 lands on 0. The
    // popstate goes out after the move because the navigator reads the depth from the entry now
    // shown.
    this.index = Math.min(this.entries.length - 1, Math.max(0, this.index + delta));
    this.target.dispatchEvent(new Event('popstate'));
  }
  /**
   * Stands in for the window that attachHistory listens on. Just the two listener methods exist
   * here, hence the cast.
   */
  readonly window = {
    addEventListener: (type: string, fn: EventListener) => this.target.addEventListener(type, fn),
    removeEventListener: (type: string, fn: EventListener) => this.target.removeEventListener(type, fn),
  } as unknown as Pick<Window, 'addEventListener' | 'removeEventListener'>;
}

/**
 * An empty async act lets queued microtasks run: the navigator's deferred sync, then the traversal
 * it asked for and the popstate that follows. It does not advance the fake timers.
 */
const flush = () => act(async () => {});

function Page({ name }: { name: string }) {
  return <ScreenHeader title={name} showBack />;
}

function host(navigator: Navigator) {
  // English is fixed because the tests find the header's button by its label, Back. Dialogs are
  // not drawn here, so the dialog tests render their own tree.
  return render(
    <LocaleProvider code="en">
      <NavigatorProvider navigator={navigator}>
        <PageLayer navigator={navigator} />
      </NavigatorProvider>
    </LocaleProvider>,
  );
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('Navigator results', () => {
  it('resolves a push with the value the page closes with, and with nothing on back', async () => {
    const nav = new Navigator();
    const first = nav.push<string>(<Page name="a" />);
    const second = nav.push<string>(<Page name="b" />);
    expect(nav.pop('chosen')).toBe(true);
    await expect(second).resolves.toBe('chosen');
    expect(nav.handleBack()).toBe(true);
    await expect(first).resolves.toBeUndefined();
    // Both pages are still in the route list as closing, since their 200 ms exit timers have not
    // run; canPop looks at open routes alone.
    expect(nav.canPop()).toBe(false);
    expect(nav.handleBack()).toBe(false);
    expect(nav.pop()).toBe(false);
  });

  it('closes a route once: a second close changes nothing', async () => {
    const nav = new Navigator();
    const done = nav.push(<Page name="a" />);
    const route = nav.openRoutes[0]!;
    // Closing through the handle targets this route wherever it stands in the stack. The second
    // call returns early because the phase is no longer open, so the promise keeps 1.
    route.handle.close(1);
    route.handle.close(2);
    await expect(done).resolves.toBe(1);
    expect(route.handle.shown).toBe(false);
  });

  it('gives back to an open tray in the root overlay before the page under it', () => {
    const nav = new Navigator();
    void nav.push(<Page name="player" />);
    // The tray's back handler needs the removal that insertOverlay returns only later, so it reads
    // this variable when it is called, not when it is created.
    let removeTray = () => {};
    removeTray = nav.insertOverlay(<span data-part="tray" />, { takesTouches: true, onBack: () => removeTray() });
    // A rising emoji on top takes no back.
    nav.insertOverlay(<span data-part="emoji" />);
    expect(nav.handleBack()).toBe(true);
    expect(nav.overlay.entries.map((e) => e.element.props)).toEqual([{ 'data-part': 'emoji' }]);
    expect(nav.openRoutes).toHaveLength(1);
    // The emoji is still in the overlay but has no back handler, so the overlay declines and the
    // page below closes.
    expect(nav.handleBack()).toBe(true);
    expect(nav.openRoutes).toHaveLength(0);
  });

  it('keeps a sheet that may not be dismissed open on back, and still takes the back', () => {
    const nav = new Navigator();
    void nav.showSheet(<div />, { dismissible: false });
    // True means the back was used up. False would tell the caller that nothing is left to close
    // and the app may leave.
    expect(nav.handleBack()).toBe(true);
    expect(nav.openRoutes).toHaveLength(1);
  });

  it.each([
    ['no breakpoints: as tall as its content', {}, null],
    ['none usable', { breakpoints: [0, -1, 1.5, Number.NaN] }, null],
    ['sorted, 0 and duplicates dropped, the asked start kept', { breakpoints: [0.9, 0, 0.4, 0.6, 0.4], initialBreakpoint: 0.6 }, { breakpoints: [0.4, 0.6, 0.9], initialBreakpoint: 0.6 }],
    ['a start that is not a breakpoint opens at the highest', { breakpoints: [0.4, 0.9], initialBreakpoint: 0.5 }, { breakpoints: [0.4, 0.9], initialBreakpoint: 0.9 }],
  ])('drag heights of a sheet: %s', (_name, options, expected) => {
    // In the third row 0 fails the range check, the set merges the two 0.4 values and sorting
    // gives 0.4, 0.6, 0.9. In the last row 0.5 is not in the list, so the start falls back to the
    // last height, 0.9.
    expect(sheetDrag(options)).toEqual(expected);
  });

  it('keeps the drag heights on the sheet route only', () => {
    const nav = new Navigator();
    void nav.showSheet(<div />, { breakpoints: [0.4, 0.6, 0.9], initialBreakpoint: 0.6 });
    void nav.showSheet(<div />);
    void nav.push(<div />);
    expect(nav.routes.map((r) => r.drag)).toEqual([{ breakpoints: [0.4, 0.6, 0.9], initialBreakpoint: 0.6 }, null, null]);
  });

  it('resolves a sheet dismissed by the toolkit with nothing and drops it', async () => {
    const nav = new Navigator();
    const sheet = nav.showSheet<number>(<div />);
    // Reports a dismissal of a route that is still open, so the navigator closes it with undefined
    // first and queues its removal for the next timer turn.
    nav._sheetDismissed(nav.routes[0]!.id);
    await expect(sheet).resolves.toBeUndefined();
    expect(nav.openRoutes).toHaveLength(0);
    vi.advanceTimersByTime(0);
    expect(nav.routes).toHaveLength(0);
  });

  it('answers confirmations and queues snack bars one after another', async () => {
    const nav = new Navigator();
    const yes = nav.confirm({ title: 't', confirmText: 'ok', cancelText: 'no' });
    const no = nav.confirm({ title: 't', confirmText: 'ok', cancelText: 'no' });
    // Both entries are listed already, because confirm adds its entry while the promise is being
    // created.
    const [first, second] = nav.dialogs;
    nav._dialogDone(first!.id, true);
    nav._dialogDone(second!.id, false);
    await expect(yes).resolves.toBe(true);
    await expect(no).resolves.toBe(false);
    nav.showSnackBar('one');
    nav.showSnackBar('two', { durationMs: 1500 });
    expect(nav.snackBars.map((s) => [s.message, s.durationMs])).toEqual([
      ['one', 4000],
      ['two', 1500],
    ]);
    nav._snackBarDone(nav.snackBars[0]!.id);
    // Overlays leave a turn after their dismissal, once Ionic has let go of them.
    expect(nav.snackBars.map((s) => s.message)).toEqual(['one', 'two']);
    vi.advanceTimersByTime(0);
    expect(nav.snackBars.map((s) => s.message)).toEqual(['two']);
    // The answered dialogs were waiting on the same zero-delay timers, so the one advance above
    // removed them too.
    expect(nav.dialogs).toEqual([]);
  });
});

describe('PageLayer', () => {
  it('shows pushed pages above each other, pops through the header and unmounts after the exit', async () => {
    const nav = new Navigator();
    host(nav);
    let result: Promise<unknown> | undefined;
    act(() => {
      void nav.push(<Page name="First" />);
      result = nav.push(<Page name="Second" />);
    });
    const frames = () => [...document.querySelectorAll<HTMLElement>('.cvl-page')];
    expect(frames()).toHaveLength(2);
    expect(frames()[0]!.hasAttribute('inert')).toBe(true);
    expect(frames()[1]!.hasAttribute('inert')).toBe(false);
    act(() => {
      // Each page has its own Back button, found in stack order, so index 1 belongs to the upper
      // page.
      screen.getAllByRole('button', { name: 'Back' })[1]!.click();
    });
    await expect(result).resolves.toBeUndefined();
    expect(frames()[1]!.dataset.phase).toBe('closing');
    // The lower page becomes usable while the upper one is still leaving, because a closing page
    // no longer counts as the top.
    expect(frames()[0]!.hasAttribute('inert')).toBe(false);
    act(() => {
      vi.advanceTimersByTime(200);
    });
    expect(frames()).toHaveLength(1);
    expect(screen.getByRole('heading').textContent).toBe('First');
  });

  it('tells async work that its page is gone as soon as it is popped', async () => {
    const nav = new Navigator();
    host(nav);
    let stillShown: (() => boolean) | undefined;
    function Loader() {
      const check = useStillShown();
      const route = useRoute();
      useEffect(() => {
        stillShown = check;
      }, [check]);
      return <span>{route?.kind}</span>;
    }
    act(() => {
      void nav.push(<Loader />);
    });
    expect(stillShown?.()).toBe(true);
    act(() => {
      nav.pop();
    });
    // The page is still mounted here, as its exit timer has not run. The answer must follow the
    // close rather than the unmount, or late work could act on a page that is leaving.
    expect(stillShown?.()).toBe(false);
    act(() => {
      vi.advanceTimersByTime(200);
    });
    expect(stillShown?.()).toBe(false);
  });
});

describe('PageLayer focus', () => {
  function Field() {
    const input = useRef<HTMLInputElement>(null);
    // Focuses on mount, well before the frame's own focus timer fires.
    useEffect(() => input.current?.focus(), []);
    return <input ref={input} aria-label="query" />;
  }

  it('moves focus to a page once it has come in, and leaves a field the page focused itself', () => {
    const nav = new Navigator();
    host(nav);
    act(() => {
      void nav.push(<Page name="First" />);
    });
    const frame = () => document.querySelectorAll<HTMLElement>('.cvl-page')[0]!;
    act(() => {
      vi.advanceTimersByTime(299);
    });
    expect(document.activeElement).not.toBe(frame());
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(document.activeElement).toBe(frame());
    act(() => {
      void nav.push(<Field />);
    });
    const field = screen.getByRole('textbox', { name: 'query' });
    expect(document.activeElement).toBe(field);
    act(() => {
      vi.advanceTimersByTime(300);
    });
    // When the 300 ms timer fires, the frame finds the focus already inside itself and leaves it
    // there.
    expect(document.activeElement).toBe(field);
  });
});

describe('Navigator and the browser history', () => {
  it('adds one entry per route and closes the top route on the browser back', async () => {
    const history = new FakeHistory();
    const nav = new Navigator();
    nav.attachHistory(history, history.window);
    expect(history.state).toEqual({ cvlDepth: 0 });
    const page = nav.push(<Page name="a" />);
    const sheet = nav.showSheet(<div />);
    // One entry for depth 0 and one for each route. Adding a route syncs directly, so no flush is
    // needed.
    expect(history.entries).toHaveLength(3);
    // Lands on the entry of depth 1 while two routes are open, so just the sheet closes. The
    // history has already moved, so that close asks for no step of its own.
    history.back();
    await expect(sheet).resolves.toBeUndefined();
    expect(nav.openRoutes.map((r) => r.kind)).toEqual(['page']);
    history.back();
    await expect(page).resolves.toBeUndefined();
    await flush();
    expect(nav.canPop()).toBe(false);
    expect(history.index).toBe(0);
  });

  it('takes the history back when the app pops, several pops in one step', async () => {
    const history = new FakeHistory();
    const go = vi.spyOn(history, 'go');
    const nav = new Navigator();
    nav.attachHistory(history, history.window);
    void nav.push(<Page name="a" />);
    void nav.push(<Page name="b" />);
    void nav.push(<Page name="c" />);
    nav.pop();
    nav.pop();
    await flush();
    // The first pop queues one sync and the second finds it queued. When it runs, the history is
    // at depth 3 with one route open, so the step is 1 - 3 = -2.
    expect(go.mock.calls).toEqual([[-2]]);
    expect(history.index).toBe(1);
    expect(nav.openRoutes).toHaveLength(1);
  });

  it('keeps the stack when a push follows a pop before the browser has gone back', async () => {
    const history = new FakeHistory();
    const nav = new Navigator();
    nav.attachHistory(history, history.window);
    void nav.showSheet(<div />);
    nav.pop();
    // The sheet's entry still has depth 1 and one route is open again, so the push adds no entry.
    // The queued sync then finds equal depths and does not step back, which would have closed the
    // new page.
    void nav.push(<Page name="b" />);
    await flush();
    expect(nav.openRoutes.map((r) => r.kind)).toEqual(['page']);
    history.back();
    await flush();
    expect(nav.openRoutes).toHaveLength(0);
  });

  it('steps back again after a forward step it cannot replay', async () => {
    const history = new FakeHistory();
    const nav = new Navigator();
    nav.attachHistory(history, history.window);
    void nav.push(<Page name="a" />);
    history.back();
    await flush();
    expect(nav.canPop()).toBe(false);
    // Forward: the page is gone, so the entry no longer counts as a page.
    history['traverse'](1);
    await flush();
    expect(nav.canPop()).toBe(false);
    // The forward entry says depth 1 with no route open, so the sync asks for a step of -1 and
    // ends on the first entry.
    expect(history.index).toBe(0);
  });

  it('stops following the history once detached', async () => {
    const history = new FakeHistory();
    const nav = new Navigator();
    const detach = nav.attachHistory(history, history.window);
    void nav.push(<Page name="a" />);
    detach();
    history.back();
    await flush();
    // With the listener gone, the popstate no longer reaches the navigator, so the page stays open
    // although the history moved.
    expect(nav.canPop()).toBe(true);
  });
});

describe('dialog routes', () => {
  function Closer() {
    const route = useRoute();
    return (
      <button type="button" onClick={() => route?.close('done')}>
        close
      </button>
    );
  }

  it('draws above the pages on a barrier that ignores taps, answers when closed, and back closes only a dismissible one', async () => {
    const nav = new Navigator();
    const view = render(
      <NavigatorProvider navigator={nav}>
        <PageLayer navigator={nav} />
        <DialogRouteLayer navigator={nav} />
      </NavigatorProvider>,
    );
    // A marker that no close produces, so that a dialog closed with undefined can be told from one
    // still waiting.
    let answer: unknown = 'pending';
    act(() => {
      void nav.push(<p>page</p>);
      void nav.showDialog(<Closer />).then((r) => (answer = r));
    });
    expect(nav.pageCount).toBe(1);
    act(() => view.container.querySelector<HTMLElement>('.cvl-dialog__barrier')!.click());
    expect(answer).toBe('pending');
    act(() => screen.getByText('close').click());
    await act(async () => {});
    expect(answer).toBe('done');
    // The layer draws open dialogs alone, so the dialog is gone from the page before its removal
    // timer has run.
    expect(view.container.querySelector('.cvl-dialog')).toBeNull();
    expect(nav.pageCount).toBe(1);

    let held: unknown = 'pending';
    act(() => void nav.showDialog(<Closer />, { dismissible: false }).then((r) => (held = r)));
    act(() => void nav.handleBack());
    await act(async () => {});
    expect([held, nav.openRoutes.at(-1)?.kind]).toEqual(['pending', 'dialog']);
    let backed: unknown = 'pending';
    // pop ignores the dismissible flag, which holds off the back gesture only, so this clears the
    // held dialog for the next case.
    act(() => nav.pop());
    act(() => void nav.showDialog(<Closer />).then((r) => (backed = r)));
    act(() => void nav.handleBack());
    await act(async () => {});
    expect(backed).toBeUndefined();
    expect(nav.openRoutes.map((r) => r.kind)).toEqual(['page']);
  });
});
