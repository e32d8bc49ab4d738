import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { fromBase64, plainBuffer, toBase64 } from './bytes';

/** Plain files under absolute paths (built on documentsDir or tempDir). */
export interface Files {
  documentsDir(): Promise<string>;
  tempDir(): Promise<string>;
  read(path: string): Promise<Uint8Array>;
  /** Creates missing parent folders; replaces a file already there. */
  write(path: string, data: Uint8Array): Promise<void>;
  /** A file already gone counts as deleted. */
  delete(path: string): Promise<void>;
  exists(path: string): Promise<boolean>;
  mkdirs(path: string): Promise<void>;
  /** An address an <img> can show; release it with revokeDisplayUrl. */
  displayUrl(path: string, mimeType?: string): Promise<string>;
  revokeDisplayUrl(url: string): void;
}

const MIME_BY_EXT: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  pdf: 'application/pdf',
  csv: 'text/csv',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  xls: 'application/vnd.ms-excel',
  json: 'application/json',
  zip: 'application/zip',
};

export function mimeTypeOf(path: string): string {
  const ext = /\.([a-z0-9]+)$/i.exec(path)?.[1]?.toLowerCase() ?? '';
  return MIME_BY_EXT[ext] ?? 'application/octet-stream';
}

const plain = (at: Located) => (at.directory ? { path: at.path, directory: at.directory } : { path: at.path });

async function readAt(at: Located): Promise<Uint8Array> {
  return bytesOf((await Filesystem.readFile(plain(at))).data);
}

interface Located {
  path: string;
  directory?: Directory;
  /** One of the base folders themselves, which always exist. */
  root: boolean;
}

async function bytesOf(data: string | Blob): Promise<Uint8Array> {
  return typeof data === 'string' ? fromBase64(data) : new Uint8Array(await data.arrayBuffer());
}

function filesOver(
  dirs: { documents: () => Promise<string>; temp: () => Promise<string> },
  locate: (path: string) => Located,
  display: (path: string, mimeType: string) => Promise<string>,
) {
  const exists = async (path: string) => {
    const at = locate(path);
    if (at.root) return true;
    try {
      await Filesystem.stat(plain(at));
      return true;
    } catch {
      return false;
    }
  };
  return {
    documentsDir: dirs.documents,
    tempDir: dirs.temp,
    read: (path: string) => readAt(locate(path)),
    async write(path: string, data: Uint8Array) {
      await Filesystem.writeFile({ ...plain(locate(path)), data: toBase64(data), recursive: true });
    },
    async delete(path: string) {
      try {
        await Filesystem.deleteFile(plain(locate(path)));
      } catch (e) {
        if (await exists(path)) throw e;
      }
    },
    exists,
    async mkdirs(path: string) {
      if (await exists(path)) return;
      await Filesystem.mkdir({ ...plain(locate(path)), recursive: true });
    },
    displayUrl: (path: string, mimeType?: string) => display(path, mimeType ?? mimeTypeOf(path)),
    revokeDisplayUrl(url: string) {
      if (url.startsWith('blob:')) URL.revokeObjectURL(url);
    },
  } satisfies Files;
}

/** "file:///data/x%20y" as the plain absolute path "/data/x y". */
function pathOfUri(uri: string): string {
  const path = uri.startsWith('file://') ? decodeURI(uri.slice('file://'.length)) : uri;
  return path.length > 1 ? path.replace(/\/+$/, '') : path;
}

export function capacitorFiles() {
  const dir = async (directory: Directory) => pathOfUri((await Filesystem.getUri({ path: '', directory })).uri);
  return filesOver(
    // The app's own documents folder: Android's Documents is the phone's shared one, open to other
    // apps and, before Android 11, writable only with a storage permission.
    { documents: () => dir(Directory.Data), temp: () => dir(Directory.Cache) },
    (path) => ({ path, root: false }),
    (path) => Promise.resolve(Capacitor.convertFileSrc(path)),
  );
}

// On the web the Filesystem plugin keeps files in IndexedDB under "/<DIRECTORY>/...".
// Its parent-folder handling only works when the directory is named, so the
// leading part of our absolute paths is turned back into one.
const WEB_ROOTS: Record<string, Directory> = { DOCUMENTS: Directory.Documents, CACHE: Directory.Cache };

function locateOnWeb(path: string): Located {
  const m = /^\/([A-Z_]+)(?:\/+(.*))?$/.exec(path);
  const directory = m?.[1] !== undefined ? WEB_ROOTS[m[1]] : undefined;
  if (!m || directory === undefined) return { path, root: false };
  const rest = (m[2] ?? '').replace(/\/+$/, '');
  return { path: rest, directory, root: rest === '' };
}

export function browserFiles() {
  return filesOver(
    { documents: () => Promise.resolve('/DOCUMENTS'), temp: () => Promise.resolve('/CACHE') },
    locateOnWeb,
    async (path, mimeType) =>
      URL.createObjectURL(new Blob([plainBuffer(await readAt(locateOnWeb(path)))], { type: mimeType })),
  );
}
