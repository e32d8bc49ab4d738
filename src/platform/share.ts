import { Share as CapShare } from '@capacitor/share';
import { plainBuffer } from './bytes';
import type { Files } from './files';

export interface Share {
  /** Offers the file to other apps; a share the user dismisses still resolves. */
  shareFile(path: string, fileName: string, mimeType: string): Promise<void>;
}

function isDismissal(e: unknown): boolean {
  if (e instanceof DOMException && e.name === 'AbortError') return true;
  const message = e instanceof Error ? e.message : '';
  return /cancel/i.test(message);
}

export function capacitorShare() {
  return {
    async shareFile(path: string, fileName: string, _mimeType: string) {
      // The plugin shares only file: URLs.
      const url = path.startsWith('/') ? `file://${encodeURI(path)}` : path;
      try {
        await CapShare.share({ title: fileName, dialogTitle: fileName, files: [url] });
      } catch (e) {
        if (!isDismissal(e)) throw e;
      }
    },
  } satisfies Share;
}

const DOWNLOAD_URL_LIFETIME_MS = 60_000;

function download(file: File): void {
  const url = URL.createObjectURL(file);
  const a = document.createElement('a');
  a.href = url;
  a.download = file.name;
  a.style.display = 'none';
  document.body.append(a);
  a.click();
  a.remove();
  // Revoking at once can cut the download short.
  setTimeout(() => URL.revokeObjectURL(url), DOWNLOAD_URL_LIFETIME_MS);
}

/** The Web Share API where it takes files, else a download. */
export function browserShare(files: Files) {
  return {
    async shareFile(path: string, fileName: string, mimeType: string) {
      const file = new File([plainBuffer(await files.read(path))], fileName, { type: mimeType });
      const data = { files: [file], title: fileName };
      if (typeof navigator.canShare === 'function' && navigator.canShare(data)) {
        try {
          await navigator.share(data);
          return;
        } catch (e) {
          if (isDismissal(e)) return;
          // Refused (no user gesture left after the download, say): fall back to saving it.
        }
      }
      download(file);
    },
  } satisfies Share;
}
