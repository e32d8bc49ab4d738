import { Suspense, useEffect, type ComponentType } from 'react';
import { describe, expect, test } from 'vitest';
import { render } from 'vitest-browser-react';
import { deferred } from '../tracker/testing';
import { loadedLazy, moduleLoader } from './loaded_lazy';

const Hello = ({ who }: { who: string }) => <p>Hello {who}</p>;

function host(Screen: ComponentType<{ who: string }>) {
  const fallbacks: number[] = [];
  const Fallback = () => {
    useEffect(() => void fallbacks.push(1), []);
    return <p>Waiting</p>;
  };
  return {
    fallbacks,
    ui: (
      <Suspense fallback={<Fallback />}>
        <Screen who="Asha" />
      </Suspense>
    ),
  };
}

describe('a lazily loaded screen', () => {
  test('whose module is in draws at once: the fallback never shows', async () => {
    const loader = moduleLoader(() => Promise.resolve({ Hello }));
    await loader();
    const { fallbacks, ui } = host(loadedLazy(loader, (m) => m.Hello));
    const screen = await render(ui);
    expect(screen.container.textContent).toBe('Hello Asha');
    expect(fallbacks).toEqual([]);
  });

  test('whose module is still on its way shows the fallback until it arrives', async () => {
    const arrival = deferred<{ Hello: typeof Hello }>();
    const loader = moduleLoader(() => arrival.promise);
    const { fallbacks, ui } = host(loadedLazy(loader, (m) => m.Hello));
    const screen = await render(ui);
    await expect.element(screen.getByText('Waiting')).toBeVisible();
    arrival.resolve({ Hello });
    await expect.element(screen.getByText('Hello Asha')).toBeVisible();
    expect(fallbacks).toEqual([1]);
  });

  test('loads its module once, and again after a failed load', async () => {
    let calls = 0;
    const loader = moduleLoader(() => (++calls === 1 ? Promise.reject(new Error('offline')) : Promise.resolve(calls)));
    await expect(loader()).rejects.toThrow('offline');
    expect(loader.current).toBeNull();
    const [a, b] = await Promise.all([loader(), loader()]);
    expect([a, b, calls, loader.current]).toEqual([2, 2, 2, 2]);
  });
});
