import { Clipboard as CapClipboard } from '@capacitor/clipboard';
import { attempt } from './attempt';

export interface Clipboard {
  writeText(text: string): Promise<void>;
}

export function capacitorClipboard() {
  return {
    writeText: (text: string) => CapClipboard.write({ string: text }),
  } satisfies Clipboard;
}

export function browserClipboard() {
  return {
    // An insecure origin has no clipboard: that must reject, not throw.
    writeText: (text: string) => attempt(() => navigator.clipboard.writeText(text)),
  } satisfies Clipboard;
}
