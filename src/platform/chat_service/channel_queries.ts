/**
 * The channel queries of one app session ("initChannelQuery" and the pages "loadNextChannelPage" walks), kept
 * by the chat layer so that they outlive the socket: the service holds a query's place per socket, and a
 * reopened socket is handed back each query as it stood (its search text and the place its last page
 * reached), so the next page goes on from there instead of starting again without the search.
 */
export class ChannelQueries {
  /** The "initChannelQuery" arguments that restore each query, by type. */
  private readonly byType = new Map<string, Record<string, unknown>>();
  /** Counts the starts of each type, so that the answer of a page asked before a restart is not kept. */
  private readonly starts = new Map<string, number>();

  /** A query starts (or starts again) with these arguments. */
  started(args: unknown): void {
    const type = typeOf(args);
    if (type === undefined) return;
    this.byType.set(type, { ...(args as Record<string, unknown>) });
    this.starts.set(type, this.markOf(type) + 1);
  }

  /** The mark of the query of that type now, to be handed to `advanced` with the page's answer. */
  markOf(type: unknown): number {
    return typeof type === 'string' ? (this.starts.get(type) ?? 0) : 0;
  }

  /**
   * A page came back: its frame's "query" ({"type", "search", "after"}) is where the query stands now,
   * unless the query started again since the page was asked for.
   */
  advanced(mark: number, query: unknown): void {
    const type = typeOf(query);
    if (type === undefined || mark !== this.markOf(type)) return;
    const { search, after } = query as Record<string, unknown>;
    if (typeof search !== 'string' || typeof after !== 'object') return;
    this.byType.set(type, { type, search, after });
  }

  /** The calls that bring a new socket's queries to where they stood. */
  restoring(): Record<string, unknown>[] {
    return [...this.byType.values()].map((args) => ({ ...args }));
  }

  clear(): void {
    this.byType.clear();
    this.starts.clear();
  }
}

function typeOf(args: unknown): string | undefined {
  if (typeof args !== 'object' || args === null) return undefined;
  const type = (args as Record<string, unknown>).type;
  return typeof type === 'string' ? type : undefined;
}
