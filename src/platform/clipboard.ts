import { Clipboard as CapClipboard } from '@capacitor/clipboard';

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
    writeText: (text: string) => navigator.clipboard.writeText(text),
  } satisfies Clipboard;
}
