import { webShare } from './web.ts';

/** What became of a share: the system sheet took it, the member closed it, or the stand-in's fallback ran. */
export type ShareOutcome = 'shared' | 'dismissed' | 'downloaded' | 'copied' | 'failed';

/** Where on screen the share started (tablets anchor their share popover there; phones ignore it). */
export interface ShareAnchor {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/**
 * The system share sheet and the social apps' share targets. Never throws: a failure reads as "failed".
 * Where the browser cannot share files, files are downloaded instead; where it cannot share at all, a text is
 * copied to the clipboard.
 */
export interface ShareService {
  shareFiles(files: readonly File[], options?: { anchor?: ShareAnchor }): Promise<ShareOutcome>;
  shareText(text: string, options?: { anchor?: ShareAnchor }): Promise<ShareOutcome>;
  /** Shares pictures to the Instagram feed: the system sheet (or the download) in the browser. */
  shareToInstagram(files: readonly File[]): Promise<ShareOutcome>;
  /** Shares a link on Facebook: its web share page for the link, in a browser window of its own. */
  shareToFacebook(link: string): Promise<ShareOutcome>;
}

let active: ShareService = webShare;

export function share(): ShareService {
  return active;
}

/** Replaces the facility (a test double, the device's own); no argument restores the browser's. */
export function installShare(next?: ShareService): void {
  active = next ?? webShare;
}

/** A share service that records what it was given and answers `outcome` (tests). */
export function memoryShare(outcome: ShareOutcome = 'shared') {
  const calls: {
    kind: 'files' | 'text' | 'instagram' | 'facebook';
    files?: readonly File[];
    text?: string;
  }[] = [];
  const service: ShareService = {
    shareFiles(files) {
      calls.push({ kind: 'files', files });
      return Promise.resolve(outcome);
    },
    shareText(text) {
      calls.push({ kind: 'text', text });
      return Promise.resolve(outcome);
    },
    shareToInstagram(files) {
      calls.push({ kind: 'instagram', files });
      return Promise.resolve(outcome);
    },
    shareToFacebook(link) {
      calls.push({ kind: 'facebook', text: link });
      return Promise.resolve(outcome);
    },
  };
  return { service, calls };
}
