/*
 * Drives ApiView in a browser, mostly with loaders whose promises the tests settle by hand, so
 * that each test decides the order in which overlapping loads end. The cases cover the first
 * spinner, an error with its retry, failed reloads, superseded loads and leaving early. Results
 * are read from the container's text and its spinner element. Where nothing may change, a short
 * wait comes first, so that a wrong late update would have time to show.
 */
import { createRef } from 'react';
import { describe, expect, test, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { IonContent } from '@ionic/react';
import { ApiException } from '../../api';
import './testing';
import { ApiView, type ApiViewHandle } from './api_view';

/** A loader whose answers the test hands out one by one. */
function scripted<T>() {
  // Loads wait here in call order: answer and fail settle the oldest, answerLast the newest.
  // Settling with none pending throws, which fails the test.
  const pending: { resolve: (v: T) => void; reject: (e: unknown) => void }[] = [];
  const loader = vi.fn(() => new Promise<T>((resolve, reject) => pending.push({ resolve, reject })));
  return {
    loader,
    answer: (v: T) => pending.shift()!.resolve(v),
    fail: (e: unknown) => pending.shift()!.reject(e),
    /** The newest load's answer, ahead of the older ones. */
    answerLast: (v: T) => pending.pop()!.resolve(v),
  };
}

const spinner = (el: HTMLElement) => el.querySelector('.kit-loader');

describe('ApiView', () => {
  test('a loader that fails at once shows the error view without content; "Try again" shows the spinner until the outcome', async () => {
    const l = scripted<string>();
    const builder = vi.fn((d: string) => <p>{d}</p>);
    const s = await render(<ApiView loader={l.loader} builder={builder} refreshable={false} />);
    expect(spinner(s.container)).not.toBeNull();
    // The view called the loader when it mounted, so a promise is already waiting to be rejected.
    l.fail(new ApiException(500, 'Server is down.'));
    await expect.element(s.getByText('Server is down.')).toBeVisible();
    expect(builder).not.toHaveBeenCalled();

    await s.getByRole('button', { name: 'Try again' }).click();
    // The second load is still pending here, so the spinner shows that the retry cleared the error
    // at its start, not at its outcome.
    expect(spinner(s.container)).not.toBeNull();
    expect(s.container.textContent).not.toContain('Server is down.');
    l.answer('Loaded');
    await expect.element(s.getByText('Loaded')).toBeVisible();
    expect(l.loader).toHaveBeenCalledTimes(2);
  });

  test('a failed pull-to-refresh, or reload through the builder or a ref, keeps the content and shows no error', async () => {
    const l = scripted<string>();
    const ref = createRef<ApiViewHandle>();
    let fromBuilder: (() => Promise<void>) | null = null;
    const s = await render(
      <IonContent>
        <ApiView
          ref={ref}
          loader={l.loader}
          builder={(d, reload) => {
            // Keeps the reload the builder receives, so that the test can call it as a screen's
            // content would.
            fromBuilder = reload;
            return <p>{d}</p>;
          }}
          refreshable
        />
      </IonContent>,
    );
    l.answer('First');
    await expect.element(s.getByText('First')).toBeVisible();

    const complete = vi.fn();
    // ApiView reads only `detail.complete` from the event. dispatchEvent runs its listeners before
    // returning, so the reload has queued its promise by the time the next line rejects it.
    s.container.querySelector('ion-refresher')!.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete } }));
    l.fail(new Error('offline'));
    // complete must run after a failed load too, or the refresher would stay open.
    await vi.waitFor(() => expect(complete).toHaveBeenCalledOnce());
    expect(s.container.textContent).toBe('First');

    const viaBuilder = fromBuilder!();
    l.fail(new Error('offline'));
    // This await would throw if reload passed the loader's failure on to its caller.
    await viaBuilder;
    const viaRef = ref.current!.reload();
    l.answer('Second');
    await viaRef;
    await expect.element(s.getByText('Second')).toBeVisible();
    expect(s.container.textContent).not.toContain('offline');
  });

  test('a result of nothing leaves the spinner; a new loader alone does not reload, a new key does', async () => {
    const loader = vi.fn(() => Promise.resolve(null as string | null));
    const s = await render(<ApiView key="a" loader={loader} builder={(d) => <p>{d}</p>} refreshable={false} />);
    await vi.waitFor(() => expect(loader).toHaveBeenCalledOnce());
    // A null result gives no visible change to wait for, so a fixed pause lets the load settle
    // before the spinner is checked.
    await new Promise((r) => setTimeout(r, 20));
    expect(spinner(s.container)).not.toBeNull();

    const other = vi.fn(() => Promise.resolve('B'));
    // With the same key React keeps the mounted view, which has already done its one automatic
    // load; key "b" below mounts a new view that loads for itself.
    await s.rerender(<ApiView key="a" loader={other} builder={(d) => <p>{d}</p>} refreshable={false} />);
    expect(other).not.toHaveBeenCalled();
    await s.rerender(<ApiView key="b" loader={other} builder={(d) => <p>{d}</p>} refreshable={false} />);
    await expect.element(s.getByText('B')).toBeVisible();
  });

  test("a superseded load's answer or failure changes nothing, whenever it ends", async () => {
    const l = scripted<string>();
    const ref = createRef<ApiViewHandle>();
    const s = await render(<ApiView ref={ref} loader={l.loader} builder={(d) => <p>{d}</p>} refreshable={false} />);
    // Two loads are now pending, the one from mounting and this one; the failure below goes to the
    // older, which is no longer the newest.
    const second = ref.current!.reload();
    l.fail(new ApiException(500, 'Stale failure'));
    await new Promise((r) => setTimeout(r, 20));
    expect(spinner(s.container)).not.toBeNull();
    expect(s.container.textContent).not.toContain('Stale failure');

    const third = ref.current!.reload();
    // The second and third loads are pending here. The third is answered first, so the second's
    // answer arrives after newer content is already shown.
    l.answerLast('Newest');
    await third;
    l.answer('Older');
    // A superseded reload still resolves for its caller, although its answer is dropped.
    await second;
    await new Promise((r) => setTimeout(r, 20));
    expect(s.container.textContent).toBe('Newest');
  });

  test('leaving while a load runs: its outcome is dropped', async () => {
    const l = scripted<string>();
    const builder = vi.fn((d: string) => <p>{d}</p>);
    const s = await render(<ApiView loader={l.loader} builder={builder} refreshable={false} />);
    // Unmounting comes before the answer, so the load ends with no view to update and the builder
    // has never had data to draw.
    await s.unmount();
    l.answer('late');
    await new Promise((r) => setTimeout(r, 20));
    expect(builder).not.toHaveBeenCalled();
  });
});
