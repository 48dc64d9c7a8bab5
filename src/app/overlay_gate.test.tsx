import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Navigator } from './navigator.tsx';

// The toolkit's layers stand in as plain elements: what is under test is how the gate waits for them.
// Their chunk takes a moment to arrive, as over the network: React shows the fallback and renders the layer afresh.
vi.mock('./sheets.tsx', async () => {
  await new Promise((ok) => setTimeout(ok, 30));
  return {
  SheetLayer: ({ navigator }: { navigator: Navigator }) => (
    <>
      {navigator.routes
        .filter((r) => r.kind === 'sheet')
        .map((r) => (
          <div key={r.id} data-sheet="">
            {r.element}
          </div>
        ))}
    </>
  ),
  DialogHost: () => null,
  SnackBarHost: () => null,
  };
});

/** A fresh gate and navigator: the gate keeps its loaded module for the whole run. */
async function fresh() {
  vi.resetModules();
  const gate = await import('./overlay_gate.tsx');
  const { Navigator } = await import('./navigator.tsx');
  return { gate, nav: new Navigator() };
}

describe('the overlay gate', () => {
  let errors: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    errors = vi.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(() => errors.mockRestore());

  it('the first sheet waits for the layers to load and then shows, without a word from React', async () => {
    const { gate, nav } = await fresh();
    const { container } = render(<gate.OverlayLayers navigator={nav} />);
    // Awaited: the layer suspends on the load inside it.
    await act(async () => {
      void nav.showSheet(<p>text size</p>);
      await Promise.resolve();
    });
    await act(() => new Promise((ok) => setTimeout(ok, 50)));
    expect(container.querySelector('[data-sheet]')?.textContent).toBe('text size');
    act(() => void nav.showSheet(<p>upgrade</p>));
    expect(container.querySelectorAll('[data-sheet]')).toHaveLength(2);
    expect(errors).not.toHaveBeenCalled();
  });

  it('a sheet opened after the layers were preloaded shows in the same render', async () => {
    const { gate, nav } = await fresh();
    gate.preloadOverlays();
    // The import settles on its own; nothing has rendered a layer yet.
    await new Promise((ok) => setTimeout(ok, 100));
    const { container } = render(<gate.OverlayLayers navigator={nav} />);
    act(() => void nav.showSheet(<p>filters</p>));
    expect(container.querySelector('[data-sheet]')?.textContent).toBe('filters');
    expect(errors).not.toHaveBeenCalled();
  });
});
