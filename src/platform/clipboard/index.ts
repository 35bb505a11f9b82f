import { webClipboard } from './web.ts';

/** The system clipboard, for plain text. Never throws: a refused write reads as false. */
export interface Clipboard {
  /** Puts the text on the clipboard; whether it got there. */
  setText(text: string): Promise<boolean>;
}

let active: Clipboard = webClipboard;

export function clipboard(): Clipboard {
  return active;
}

/** Replaces the clipboard (a test double or the device's own); none restores the browser's. */
export function installClipboard(next?: Clipboard): void {
  active = next ?? webClipboard;
}

/** A clipboard that only remembers what was put on it (tests). */
export function memoryClipboard(): Clipboard & { readonly texts: string[] } {
  const texts: string[] = [];
  return {
    texts,
    setText(text) {
      texts.push(text);
      return Promise.resolve(true);
    },
  };
}
