import { urlLauncher } from '../platform/url_launcher/index.ts';
import { drawableRemotePicture } from './remote_picture.ts';

/**
 * Where a picture or video address may be read from:
 * - `network`: a remote picture that may be drawn (`drawableRemotePicture`: https, or plain http only on the
 *   configured server's own origin), without credentials in it;
 * - `local`: an object URL that this app made itself (a picked or captured file not uploaded yet);
 * - `none`: no address;
 * - `unsupported`: anything else a server or a peer may send (file:, content:, data:, javascript:, a
 *   relative path, a blob of another origin). It is never read; the caller shows the not-supported look.
 */
export type ImageSource = 'network' | 'local' | 'none' | 'unsupported';

function originOf(address: string): string | undefined {
  try {
    return new URL(address).origin;
  } catch {
    return undefined;
  }
}

export function classifyImageSource(address: string | null | undefined): ImageSource {
  if (address === null || address === undefined || address.trim() === '') return 'none';
  const text = address.trim();
  if (/^blob:/i.test(text)) {
    // An object URL resolves only in the document that made it, and carries that document's origin.
    const inner = originOf(text.slice(5));
    return inner !== undefined && inner === urlLauncher.appOrigin() ? 'local' : 'unsupported';
  }
  const remote = drawableRemotePicture(text);
  if (remote === undefined) return 'unsupported';
  const url = new URL(remote);
  return url.username === '' && url.password === '' ? 'network' : 'unsupported';
}

/**
 * The address to draw a picture from when the app may read it (`network` or `local` above), else none;
 * a caller shows the not-supported look for an address it got none for.
 */
export function readableImageAddress(
  address: string | null | undefined,
): { source: 'network' | 'local'; url: string } | undefined {
  const source = classifyImageSource(address);
  if (source === 'local') return { source, url: address!.trim() };
  if (source === 'network') return { source, url: drawableRemotePicture(address)! };
  return undefined;
}
