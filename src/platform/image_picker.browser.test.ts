/*
 * Runs the browser picker on real canvases and bitmaps: generated PNGs are scaled and encoded, and
 * the result is decoded again to measure it. No file chooser opens, because a stubbed click on the
 * input answers with a cancel event.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { browserImagePicker, fitAsJpeg } from './image_picker';

async function png(width: number, height: number): Promise<Blob> {
  const c = document.createElement('canvas');
  c.width = width;
  c.height = height;
  const ctx = c.getContext('2d')!;
  ctx.fillStyle = '#0a6fe0';
  ctx.fillRect(0, 0, width, height);
  return new Promise((resolve) => c.toBlob((b) => resolve(b!), 'image/png'));
}

async function sizeOf(data: Uint8Array): Promise<[number, number]> {
  const bitmap = await createImageBitmap(new Blob([data as Uint8Array<ArrayBuffer>]));
  return [bitmap.width, bitmap.height];
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('browser image picker', () => {
  // For 1000 x 4000 the height ratio 0.4 wins over the width ratio 1.6, giving 400 x 1600.
  it.each([
    ['a wide picture to the width', 3200, 1200, [1600, 600]],
    ['a tall picture to the height', 1000, 4000, [400, 1600]],
    ['a small picture not at all', 300, 200, [300, 200]],
  ] as const)('scales %s and encodes JPEG', async (_name, w, h, expected) => {
    const out = await fitAsJpeg(await png(w, h), 1600, 1600, 80);
    expect(out.mimeType).toBe('image/jpeg');
    // A JPEG begins with the bytes 0xff 0xd8, so the data itself is checked as well as the
    // declared type.
    expect([out.data[0], out.data[1]]).toEqual([0xff, 0xd8]);
    expect(await sizeOf(out.data)).toEqual(expected);
  });

  it('gives null when the chooser is cancelled, asking the camera it was told', async () => {
    const inputs: HTMLInputElement[] = [];
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
      inputs.push(this);
      // Deferred, so the event arrives after click() has returned.
      setTimeout(() => this.dispatchEvent(new Event('cancel')), 0);
    });
    const picked = await browserImagePicker().pick({
      source: 'camera',
      camera: 'front',
      maxWidth: 1600,
      maxHeight: 1600,
      quality: 85,
    });
    expect(picked).toBeNull();
    // The final false shows that the hidden input was taken out of the page again.
    expect(inputs.map((i) => [i.getAttribute('capture'), i.accept, i.isConnected])).toEqual([
      ['user', 'image/*', false],
    ]);
  });
});
