/*
 * Exercises the browser's file storage through its public calls: writing, reading, deleting,
 * making folders and showing a file by address. Each test builds its own instance and uses its own
 * paths, so none relies on files left by another.
 */
import { describe, expect, it } from 'vitest';
import { browserFiles } from './files';

const bytes = (...v: number[]) => new Uint8Array(v);

describe('browser files', () => {
  it('writes, reads, checks and deletes under the documents folder, making parents', async () => {
    const files = browserFiles();
    const docs = await files.documentsDir();
    expect(docs).toBe('/DOCUMENTS');
    expect(await files.tempDir()).toBe('/CACHE');
    expect(await files.exists(docs)).toBe(true);

    const path = `${docs}/work-photos/deep/a.jpg`;
    expect(await files.exists(path)).toBe(false);
    await files.write(path, bytes(0xff, 0xd8, 0, 1, 2, 255));
    expect(await files.exists(path)).toBe(true);
    expect(await files.exists(`${docs}/work-photos`)).toBe(true);
    expect(await files.read(path)).toEqual(bytes(0xff, 0xd8, 0, 1, 2, 255));

    // Overwriting with one byte must leave nothing of the six written before.
    await files.write(path, bytes(9));
    expect(await files.read(path)).toEqual(bytes(9));

    await files.delete(path);
    expect(await files.exists(path)).toBe(false);
    // A second delete of the same path must resolve, whereas reading it must reject.
    await files.delete(path);
    await expect(files.read(path)).rejects.toThrow();
  });

  it('makes folders once and writes empty files', async () => {
    const files = browserFiles();
    await files.mkdirs('/CACHE/exports/2024');
    // Repeating the call must not reject although the folder exists.
    await files.mkdirs('/CACHE/exports/2024');
    expect(await files.exists('/CACHE/exports/2024')).toBe(true);
    await files.write('/CACHE/exports/2024/empty.csv', new Uint8Array());
    expect(await files.read('/CACHE/exports/2024/empty.csv')).toEqual(new Uint8Array());
  });

  it('gives a blob: address that shows the bytes until it is revoked', async () => {
    const files = browserFiles();
    // The pattern repeats every 251 bytes, which does not line up with power-of-two blocks, so
    // swapped or repeated blocks would show in the comparison.
    const data = new Uint8Array(100_000).map((_, i) => i % 251);
    await files.write('/DOCUMENTS/show.png', data);
    const url = await files.displayUrl('/DOCUMENTS/show.png');
    expect(url.startsWith('blob:')).toBe(true);
    const res = await fetch(url);
    // No type was passed to write, so the .png ending is the only hint to it in the path.
    expect(res.headers.get('content-type')).toBe('image/png');
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(data);
    files.revokeDisplayUrl(url);
    await expect(fetch(url)).rejects.toThrow();
  });
});
