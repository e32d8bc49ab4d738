import { useState, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, test, vi, type MockInstance } from 'vitest';
import { render } from 'vitest-browser-react';
import { page } from 'vitest/browser';
import { Api } from '../../api';
import { installPlatform } from '../../platform';
import { fakePlatform, type FakePlatform } from '../../platform/fakes';
import type { Json } from '../../util/read';
import { AppFrame, Body, snap } from './testing';
import { EmployeeAvatar, MyPhoto, PhotoStrip } from './photos';

/** A small real picture, so <img> loads it. */
async function png(colour: string): Promise<Blob> {
  const c = document.createElement('canvas');
  c.width = c.height = 8;
  const g = c.getContext('2d')!;
  g.fillStyle = colour;
  g.fillRect(0, 0, 8, 8);
  return new Promise((r) => c.toBlob((b) => r(b!), 'image/png'));
}

let fakes: FakePlatform;
let fetchSpy: MockInstance<typeof fetch>;
/**
 * Reads the spy's calls anew each time, so it can be polled inside waitFor. Headers accepts
 * whatever form the init carries, and get gives null when no Authorization was sent.
 */
const requests = (): { url: string; auth: string | null }[] =>
  fetchSpy.mock.calls.map(([u, init]) => ({
    url: u as string,
    auth: new Headers(init?.headers).get('Authorization'),
  }));

beforeEach(async () => {
  fakes = fakePlatform();
  installPlatform(fakes);
  Api.instance.token = 'secret-token';
  const picture = await png('#0a6fe0');
  // Each call builds its own Response, since a body can be read only once and several thumbnails
  // may load in one test.
  fetchSpy = vi
    .spyOn(globalThis, 'fetch')
    .mockImplementation((input) =>
      Promise.resolve(
        (input as string).includes('missing') ? new Response('no', { status: 404 }) : new Response(picture.slice()),
      ),
    );
});
afterEach(() => {
  Api.instance.token = null;
  vi.restoreAllMocks();
});

const photo = (p: Json): Json => p;

describe('PhotoStrip', () => {
  test('its texts: read, not found once saved, and not read before saving; nothing for an empty list', async () => {
    const s = await render(
      <Body>
        <PhotoStrip
          photos={[
            photo({ url: '/api/v1/photos/1', id: 1, text: '  Shop board: Rao Traders \n' }),
            photo({ url: '/api/v1/photos/2', id: 2, text: '' }),
            photo({ path: '/docs/outbox/a.jpg' }),
            photo({ url: '/api/v1/missing', id: 4 }),
          ]}
          onRemove={() => undefined}
        />
      </Body>,
    );
    // The caption is the first child of each text block, so the last child is the text or the
    // message in its place.
    const texts = [...s.container.querySelectorAll('.kit-photo-text')].map((e) => e.lastElementChild!.textContent);
    // The fourth photo has no text field but has an id, so it counts as saved; its failed picture
    // has no bearing on the message.
    expect(texts).toEqual([
      'Shop board: Rao Traders',
      'No text found in this photo.',
      'The text is read from the photo once it is saved.',
      'No text found in this photo.',
    ]);
    await vi.waitFor(() => expect(s.container.querySelectorAll('.kit-photo-thumb img')).toHaveLength(2));
    await snap('photo_strip', s.getByTestId('body').element());
    // The local file before upload is asked for through the files adapter (and the fake has none: broken box).
    expect(s.container.querySelectorAll('.kit-photo-broken')).toHaveLength(2);

    const empty = await render(<PhotoStrip photos={[]} />);
    expect(empty.container.innerHTML).toBe('');
  });

  test('server pictures carry the token only in a header, only to the API origin, and are released on unmount', async () => {
    const revoke = vi.spyOn(URL, 'revokeObjectURL');
    const s = await render(
      <PhotoStrip
        photos={[photo({ url: '/api/v1/photos/9', id: 9 }), photo({ url: 'https://elsewhere.example/p.jpg', id: 10 })]}
      />,
    );
    await vi.waitFor(() => expect(s.container.querySelectorAll('.kit-photo-thumb img')).toHaveLength(2));
    const r = requests();
    expect(r).toEqual([
      { url: '/api/v1/photos/9', auth: 'Bearer secret-token' },
      { url: 'https://elsewhere.example/p.jpg', auth: null },
    ]);
    // The addresses are taken before unmounting, because the img elements are gone afterwards.
    const srcs = [...s.container.querySelectorAll('img')].map((i) => i.src);
    expect(srcs.every((u) => u.startsWith('blob:') && !u.includes('secret'))).toBe(true);
    await s.unmount();
    // Sorted on both sides, as the order of release does not matter; equality still fails on an
    // address released twice or not at all.
    expect(revoke.mock.calls.map((c) => c[0]).sort()).toEqual([...srcs].sort());
  });

  test('a local photo shows through the files adapter and is released on unmount', async () => {
    fakes.files.files.set('/docs/outbox/a.jpg', new Uint8Array([1]));
    const s = await render(<PhotoStrip photos={[photo({ path: '/docs/outbox/a.jpg' })]} />);
    await vi.waitFor(() =>
      expect(s.container.querySelector('img')?.getAttribute('src')).toBe('fake-file:/docs/outbox/a.jpg'),
    );
    await s.unmount();
    expect(fakes.files.revoked).toEqual(['fake-file:/docs/outbox/a.jpg']);
  });

  test('the red badge removes by index', async () => {
    const onRemove = vi.fn();
    const s = await render(<PhotoStrip photos={[photo({ path: '/a' }), photo({ path: '/b' })]} onRemove={onRemove} />);
    // The last of two badges belongs to index 1, which is what the callback must receive.
    await s.getByRole('button', { name: 'Remove photo' }).last().click();
    expect(onRemove).toHaveBeenCalledWith(1);
  });

  test('opening the third of five gives "Photo 3 of 5"; swiping to the fourth "Photo 4 of 5"', async () => {
    const photos = Array.from({ length: 5 }, (_, i) => photo({ url: `/api/v1/photos/${i}`, id: i }));
    await render(
      <AppFrame>
        <PhotoStrip photos={photos} />
      </AppFrame>,
    );
    // nth counts from 0 and the viewer's text from 1, so nth(2) opens "Photo 3 of 5".
    await page.getByRole('button', { name: 'Open photo' }).nth(2).click();
    await expect.element(page.getByText('Photo 3 of 5')).toBeVisible();
    await new Promise((r) => setTimeout(r, 350));
    await snap('photo_view');
    const pager = document.querySelector<HTMLElement>('.kit-photo-pager')!;
    // Scrolling by three pager widths stands for the swipe: index 3 is the fourth photo. An
    // instant jump leaves no smooth scroll to wait for.
    pager.scrollTo({ left: pager.clientWidth * 3, behavior: 'instant' });
    await expect.element(page.getByText('Photo 4 of 5')).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).click();
    await expect.element(page.getByText('Photo 4 of 5')).not.toBeInTheDocument();
  });
});

describe('avatars', () => {
  // The version is state in a parent, so the click changes a prop of a mounted avatar instead of
  // mounting a new one. Of the three avatars only the first has both an id and a photo.
  function Versioned(): ReactNode {
    const [v, setV] = useState('a');
    return (
      <>
        <EmployeeAvatar employeeId={7} hasPhoto radius={20} version={v} />
        <EmployeeAvatar employeeId={8} hasPhoto={false} radius={20} />
        <EmployeeAvatar employeeId={null} hasPhoto radius={20} />
        <button onClick={() => setV('b')}>new version</button>
      </>
    );
  }

  test('an employee photo loads only with an id and a photo, and anew for a new version', async () => {
    const s = await render(<Versioned />);
    await vi.waitFor(() => expect(requests()).toHaveLength(1));
    expect(requests()[0]!.url).toMatch(/\/api\/v1\/employees\/7\/photo\?v=a$/);
    await s.getByRole('button', { name: 'new version' }).click();
    await vi.waitFor(() => expect(requests()).toHaveLength(2));
    expect(requests()[1]!.url).toMatch(/\/employees\/7\/photo\?v=b$/);
    expect(requests().every((r) => r.url.includes('/employees/7/'))).toBe(true);
  });

  test('my photo asks for my/photo with the token; signed out it asks without one and keeps the default picture', async () => {
    const s = await render(<MyPhoto radius={24} />);
    await vi.waitFor(() => expect(s.container.querySelector('img')).not.toBeNull());
    expect(requests()[0]).toEqual({ url: `${location.origin}/api/v1/my/photo`, auth: 'Bearer secret-token' });
    const avatar = s.container.querySelector<HTMLElement>('.kit-avatar')!;
    expect(avatar.style.backgroundImage).toContain('assets/default-avatar.png');
    // The width is twice the radius: 24 gives 48.
    expect(avatar.getBoundingClientRect().width).toBe(48);

    Api.instance.token = null;
    fetchSpy.mockResolvedValue(new Response('', { status: 401 }));
    const signedOut = await render(<MyPhoto radius={24} />);
    // The first render's request is still among the recorded calls, so the signed-out one is the
    // second, at index 1.
    await vi.waitFor(() => expect(requests()).toHaveLength(2));
    expect(requests()[1]!.auth).toBeNull();
    // The image is absent from the start, so waiting for its absence would pass at once; the pause
    // gives the 401 time to be handled first.
    await new Promise((r) => setTimeout(r, 50));
    expect(signedOut.container.querySelector('img')).toBeNull();
  });
});
