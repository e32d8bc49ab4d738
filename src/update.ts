// Once per start: is there a newer version of the app to download? The app is
// installed from a published file, not a store, so it asks the server.
import { Api, latestApp } from './api';
import { config } from './config';
import { platform } from './platform';
import type { KitContext } from './ui/kit';
import { textOf } from './ui/core';
import { readNonEmpty, type Json } from './util/read';

/** Below, equal to or above 0 as `a` is older than, equal to or newer than `b`; parts after the third are ignored. */
export function compareVersions(a: string, b: string): number {
  const parts = (v: string): number[] => {
    const bare = v.startsWith('v') || v.startsWith('V') ? v.slice(1) : v;
    return bare.split('.').map((p) => (/^[+-]?\d+$/.test(p) ? Number.parseInt(p, 10) : 0));
  };
  const pa = parts(a);
  const pb = parts(b);
  for (let i = 0; i < 3; i++) {
    const x = pa[i] ?? 0;
    const y = pb[i] ?? 0;
    if (x !== y) return x < y ? -1 : 1;
  }
  return 0;
}

export interface UpdateOffer {
  version: string;
  url: string;
  /** The server's wording of the download's size. */
  size: string | null;
  /** The installed version is no longer supported: the dialog cannot be closed. */
  forced: boolean;
  installed: string;
}

/** What the answer of "app/version" offers the installed version, if anything. */
export function updateOffer(answer: Json, installed: string = config.appVersion): UpdateOffer | null {
  const version = readNonEmpty(answer['version']);
  const url = readNonEmpty(answer['url']);
  if (version === null || url === null || compareVersions(version, installed) <= 0) return null;
  const min = readNonEmpty(answer['min_version']);
  const size = answer['size'];
  return {
    version,
    url,
    size: size === null || size === undefined ? null : textOf(size),
    forced: min !== null && compareVersions(installed, min) < 0,
    installed,
  };
}

/** The dialog's text; a version sent as "v1.2" is not shown as "vv1.2". */
export function updateMessage(o: UpdateOffer): string {
  const bare = (v: string): string => (v.startsWith('v') || v.startsWith('V') ? v.slice(1) : v);
  const download = o.size !== null ? `, download ${o.size}` : '';
  const why = o.forced
    ? 'This version is no longer supported. Please update to continue.'
    : 'Update now to get the latest features.';
  return (
    `ZUNA v${bare(o.version)} is available (you have v${bare(o.installed)}${download}).\n\n${why}` +
    '\n\nAfter the download, open the file and tap Install. Your sign-in and data are kept.'
  );
}

/** Asks the server once; shows the dialog when an update exists. Never fails and shows nothing on any failure. */
export async function checkForUpdate(ctx: KitContext, api: Api = Api.instance): Promise<void> {
  try {
    const offer = updateOffer(await latestApp(api));
    if (offer === null || !ctx.mounted) return;
    // The dialog's code loads only when there is an update to offer.
    const { showUpdateDialog } = await import('./update_dialog');
    if (!ctx.mounted) return;
    await showUpdateDialog(offer, updateMessage(offer), (url) => platform.urlLauncher.open(url));
  } catch {
    // No connection, an error answer or a refusal to open: the app goes on as it is.
  }
}
