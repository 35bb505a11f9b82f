/**
 * The rows of a channel page that the list does not show yet, by channel address: a page asked again after
 * the connection came back, or one that a live change shifted, may repeat rows the list holds. A row
 * without an address (a notice) is always new; a page's own repeats count once.
 */
export function unseenRows<T>(shown: readonly T[], page: readonly T[], addressOf: (row: T) => string): T[] {
  const seen = new Set(shown.map(addressOf).filter((address) => address !== ''));
  return page.filter((row) => {
    const address = addressOf(row);
    if (address === '') return true;
    if (seen.has(address)) return false;
    seen.add(address);
    return true;
  });
}
