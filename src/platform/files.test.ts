/*
 * Checks which folders the phone's file service asks the plugin for, using a fake URI lookup.
 */
import { describe, expect, it, vi } from 'vitest';

/**
 * Hoisted because vi.mock runs ahead of ordinary declarations and its factory needs this function.
 */
const getUri = vi.hoisted(() =>
  vi.fn(({ directory }: { directory: string }) => Promise.resolve({ uri: `file:///${directory.toLowerCase()}/` })),
);
vi.mock('@capacitor/filesystem', async (original) => ({
  ...(await original<Record<string, unknown>>()),
  Filesystem: { getUri },
}));

import { capacitorFiles } from './files';

describe('files on the phone', () => {
  it("keeps documents in the app's own folder, not the phone's shared Documents", async () => {
    const files = capacitorFiles();
    expect(await files.documentsDir()).toBe('/data');
    expect(await files.tempDir()).toBe('/cache');
  });
});
