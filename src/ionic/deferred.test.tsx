/*
 * Drives `deferredComponent` with hand-made promises in both orders: the code in before the
 * instance is made, and the instance made before the code.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { deferredComponent } from './deferred.tsx';

function Hello({ name }: { name: string }) {
  return <p>hello {name}</p>;
}

describe('deferredComponent', () => {
  it('draws an instance made after the code is in within its first commit, and says it is in', async () => {
    let loads = 0;
    const view = deferredComponent(() => {
      loads++;
      return Promise.resolve(Hello);
    });
    expect(view.loaded).toBe(false);
    await view.preload();
    // The second call finds the code in and resolves without `load`, so the counter stays at 1.
    await view.preload();
    expect(view.loaded).toBe(true);
    expect(loads).toBe(1);
    const { container } = render(<view.Component name="x" />);
    // Read without waiting: an instance drawn through `lazy` would still show the empty fallback
    // here.
    expect(container.textContent).toBe('hello x');
  });

  it('draws nothing until the code arrives when made before it', async () => {
    let arrive: (c: typeof Hello) => void = () => {};
    // Keeps the promise's resolver, so the test decides when the code arrives.
    const view = deferredComponent(() => new Promise<typeof Hello>((ok) => (arrive = ok)));
    const { container, findByText } = render(<view.Component name="y" />);
    expect(container.textContent).toBe('');
    arrive(Hello);
    expect(await findByText('hello y')).toBeTruthy();
  });
});
