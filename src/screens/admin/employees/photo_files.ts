// A picked employee photo as a file of its own in the temporary directory: used once, deleted once
// uploaded or dropped.
import { platform, type Files, type ImagePicker, type Random } from '../../../platform';

export type PhotoSourceKind = 'camera' | 'gallery';

export interface PhotoFileDeps {
  picker: Pick<ImagePicker, 'pick'>;
  files: Pick<Files, 'tempDir' | 'write' | 'read' | 'delete'>;
  random: Pick<Random, 'uuidv4'>;
}

export const defaultPhotoDeps = (): PhotoFileDeps => ({
  picker: platform.imagePicker,
  files: platform.files,
  random: platform.random,
});

const EXT: Record<string, string> = { 'image/png': 'png', 'image/webp': 'webp' };

/** The picker at 1600 × 1600, quality 85, front camera; the picture's path, or null when cancelled. */
export async function pickPhotoFile(
  source: PhotoSourceKind,
  d: PhotoFileDeps = defaultPhotoDeps(),
): Promise<string | null> {
  const picked = await d.picker.pick({ source, maxWidth: 1600, maxHeight: 1600, quality: 85, camera: 'front' });
  if (!picked) return null;
  const dir = (await d.files.tempDir()).replace(/\/+$/, '');
  const path = `${dir}/employee-photo-${d.random.uuidv4()}.${EXT[picked.mimeType] ?? 'jpg'}`;
  await d.files.write(path, picked.data);
  return path;
}

export async function photoSize(path: string, d: Pick<PhotoFileDeps, 'files'> = defaultPhotoDeps()): Promise<number> {
  return (await d.files.read(path)).length;
}

/** A temporary photo is never worth an error: one that cannot be deleted stays for the system to clear. */
export async function dropPhotoFile(path: string | null, d: Pick<PhotoFileDeps, 'files'> = defaultPhotoDeps()) {
  if (path === null) return;
  try {
    await d.files.delete(path);
  } catch {
    // The temporary directory is the system's to empty.
  }
}
