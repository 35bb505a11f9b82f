import { clipboard } from '../clipboard/index.ts';
import { saveBlob } from '../image_saver/web.ts';
import { urlLauncher } from '../url_launcher/index.ts';
import type { ShareOutcome, ShareService } from './index.ts';

const FACEBOOK_SHARER = 'https://www.facebook.com/sharer/sharer.php';

function isAbort(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'AbortError';
}

async function systemShare(data: ShareData): Promise<ShareOutcome | undefined> {
  if (typeof navigator === 'undefined' || typeof navigator.share !== 'function') return undefined;
  if (typeof navigator.canShare === 'function' && !navigator.canShare(data)) return undefined;
  try {
    await navigator.share(data);
    return 'shared';
  } catch (error) {
    return isAbort(error) ? 'dismissed' : 'failed';
  }
}

async function shareFiles(files: readonly File[]): Promise<ShareOutcome> {
  if (files.length === 0) return 'failed';
  const shared = await systemShare({ files: [...files] });
  if (shared !== undefined) return shared;
  // No sheet for files here (a desktop browser): the files are downloaded.
  for (const file of files) if (!saveBlob(file, file.name)) return 'failed';
  return 'downloaded';
}

/** The browser's Web Share, with a download (files) or a copy (text) where it cannot share. */
export const webShare: ShareService = {
  shareFiles: (files) => shareFiles(files),
  async shareText(text) {
    if (text === '') return 'failed';
    const shared = await systemShare({ text });
    if (shared !== undefined) return shared;
    return (await clipboard().setText(text)) ? 'copied' : 'failed';
  },
  shareToInstagram: (files) => shareFiles(files),
  shareToFacebook(link) {
    if (link === '') return Promise.resolve('failed');
    const address = `${FACEBOOK_SHARER}?${new URLSearchParams({ u: link }).toString()}`;
    return Promise.resolve(urlLauncher.launchExternal(address) ? 'shared' : 'failed');
  },
};
