/** The line between the rooms and the rows: once the rooms are loaded, and only when both sides hold some. */
export function showsDivider({
  hasMoreAnonymous,
  roomCount,
  cardCount,
}: {
  hasMoreAnonymous: boolean;
  roomCount: number;
  cardCount: number;
}): boolean {
  return !hasMoreAnonymous && roomCount > 0 && cardCount > 0;
}
