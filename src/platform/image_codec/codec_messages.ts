import type { CropArea, PictureEncoding } from './index.ts';

/** What the page asks the picture worker. */
export type CodecRequest =
  | { id: number; op: 'fit'; file: Blob; limit: number }
  | { id: number; op: 'decode'; file: Blob }
  | { id: number; op: 'encode'; file: Blob; encoding: PictureEncoding }
  | { id: number; op: 'crop'; file: Blob; area: CropArea };

/** What the worker answers: the picture, the size, or nothing for a file that is no readable picture. */
export type CodecAnswer =
  | { id: number; blob: Blob }
  | { id: number; size: { width: number; height: number } }
  | { id: number; failed: string };
