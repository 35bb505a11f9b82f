/** The extension a picture is saved with: from its type, else from the name, else "png". */
export function imageExtension(picture: Blob, name: string): string {
  const fromType = /^image\/([a-z0-9.+-]+)$/i.exec(picture.type)?.[1]?.toLowerCase();
  if (fromType) return fromType === 'jpeg' ? 'jpg' : fromType;
  const fromName = /\.([a-z0-9]+)$/i.exec(name)?.[1]?.toLowerCase();
  return fromName ?? 'png';
}
