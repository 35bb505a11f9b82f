/** Whether the file is a JPEG (by its first bytes) of at most `limit` bytes. */
export async function isJpegWithin(file: Blob, limit: number): Promise<boolean> {
  if (file.size > limit || file.size < 3) return false;
  const head = new Uint8Array(await file.slice(0, 3).arrayBuffer());
  return head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff;
}
