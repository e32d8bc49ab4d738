// Loading pictures for views: server pictures with the session's authorisation
// (never a token in an address) as object URLs released when the view goes,
// and files on the phone through the files adapter.
import { useEffect, useState } from 'react';
import { Api } from '../../api';
import { platform } from '../../platform';
import { readNonEmpty, type Json } from '../../util/read';

/** The neutral picture behind every avatar. */
export const DEFAULT_AVATAR = 'assets/default-avatar.png';

/** Where one photo entry's picture comes from: a file on the phone before upload, else the server. */
export type PhotoSource = { kind: 'file'; path: string } | { kind: 'server'; url: string };

export function imageOf(photo: Json): PhotoSource | null {
  const path = readNonEmpty(photo['path']);
  if (path !== null) return { kind: 'file', path };
  const url = readNonEmpty(photo['url']);
  return url !== null ? { kind: 'server', url } : null;
}

/** The signed-in user's own photo. */
export function myPhotoUrl(api: Pick<Api, 'root'> = Api.instance): string {
  return `${api.root}/my/photo`;
}

/** An employee's photo; a new `version` is a new address, so the picture loads anew. */
export function employeePhotoUrl(
  id: number,
  version?: string | null,
  api: Pick<Api, 'employeePhotoUrl'> = Api.instance,
): string {
  const url = api.employeePhotoUrl(id);
  return version ? `${url}?v=${encodeURIComponent(version)}` : url;
}

export interface LoadedImage {
  /** An address for an <img>, while loaded. */
  src: string | null;
  failed: boolean;
}

/**
 * A server picture as an object URL. The authorisation goes only to the API's
 * own origin; the URL is revoked when `url` changes or the view goes.
 */
export function useServerImage(url: string | null, api: Api = Api.instance): LoadedImage {
  const [state, setState] = useState<LoadedImage & { url: string | null }>({ src: null, failed: false, url: null });
  useEffect(() => {
    if (url === null) return;
    const abort = new AbortController();
    let objectUrl: string | null = null;
    void (async () => {
      try {
        const res = await fetch(url, { headers: api.authHeadersFor(url), signal: abort.signal });
        if (!res.ok) throw new Error(`HTTP ${res.status}`);
        const blob = await res.blob();
        if (abort.signal.aborted) return;
        objectUrl = URL.createObjectURL(blob);
        setState({ src: objectUrl, failed: false, url });
      } catch {
        if (!abort.signal.aborted) setState({ src: null, failed: true, url });
      }
    })();
    return () => {
      abort.abort();
      if (objectUrl !== null) URL.revokeObjectURL(objectUrl);
    };
  }, [url, api]);
  // A result that belongs to an earlier address is not shown.
  return state.url === url && url !== null ? state : { src: null, failed: false };
}

/** A file on the phone through the files adapter, released when the view goes. */
export function useLocalImage(path: string | null): LoadedImage {
  const [state, setState] = useState<LoadedImage & { path: string | null }>({ src: null, failed: false, path: null });
  useEffect(() => {
    if (path === null) return;
    let alive = true;
    let shown: string | null = null;
    const files = platform.files;
    files.displayUrl(path).then(
      (u) => {
        if (alive) {
          shown = u;
          setState({ src: u, failed: false, path });
        } else files.revokeDisplayUrl(u);
      },
      () => alive && setState({ src: null, failed: true, path }),
    );
    return () => {
      alive = false;
      if (shown !== null) files.revokeDisplayUrl(shown);
    };
  }, [path]);
  return state.path === path && path !== null ? state : { src: null, failed: false };
}

/** The picture of one photo entry; `failed` also covers an entry with neither file nor address. */
export function usePhoto(source: PhotoSource | null): LoadedImage {
  const local = useLocalImage(source?.kind === 'file' ? source.path : null);
  const server = useServerImage(source?.kind === 'server' ? source.url : null);
  if (source === null) return { src: null, failed: true };
  return source.kind === 'file' ? local : server;
}
