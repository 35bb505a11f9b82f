/** How far a block of one member got across the server and the chat service. */
export interface BlockProgress {
  /** The report was accepted: it is never sent again. */
  reported: boolean;
  /** The server holds the block: only the chat service's step is left. */
  serverBlocked: boolean;
}

const progress = new Map<number, BlockProgress>();

/**
 * Blocks that ended half done, by member: a retry (from this viewer or another) sends only the missing
 * steps. A block done on both sides forgets its entry.
 */
export const blockProgress = {
  of(memberId: number): BlockProgress {
    return { ...(progress.get(memberId) ?? { reported: false, serverBlocked: false }) };
  },
  note(memberId: number, step: Partial<BlockProgress>): void {
    progress.set(memberId, { ...blockProgress.of(memberId), ...step });
  },
  done(memberId: number): void {
    progress.delete(memberId);
  },
  /** Forgets every entry (tests, and a sign-out). */
  clear(): void {
    progress.clear();
  },
};
