import type { Ctx } from '../context.ts';

/** The title the picture uploads below give their gallery picture. */
const TITLE = 'picture2';

/** Uploads `bytes` to a running stand-in at `url` as a gallery picture of the member whose token it is. */
export function uploadGalleryPicture(
  url: string,
  token: string,
  bytes: Uint8Array<ArrayBuffer>,
  fileName: string,
): Promise<Response> {
  const form = new FormData();
  form.append('title', TITLE);
  form.append('image', new Blob([bytes], { type: 'image/png' }), fileName);
  return fetch(`${url}/api/member/gallery`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}` },
    body: form,
  });
}

/** The key of the mosaic of the member's uploaded gallery picture ("" while there is none). */
export function uploadedMosaicKey(ctx: Ctx, memberId: number): string {
  const gallery = ctx.store.db.members.find((m) => m.id === memberId)?.gallery ?? [];
  const key = gallery.find((g) => g.title === TITLE)?.file ?? '';
  return ctx.store.db.files[key]?.mosaicKey ?? '';
}
