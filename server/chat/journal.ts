import { randomBytes } from 'node:crypto';
import type { EventType } from './service.ts';

/** One event as it was sent to a member: enough to send it again, rebuilt for the session that asks. */
export interface JournalEntry {
  seq: number;
  type: EventType;
  channelUrl: string;
  messageId: number | null;
  at: number;
}

const KEEP_ENTRIES = 1000;
const KEEP_MS = 30 * 60_000;

/**
 * The recent chat events of each member, numbered per member. A socket that reopens names the last number
 * it got ("resume") and receives what it missed, so the events sent while it was down still arrive, once.
 * The journal lives in memory: `epoch` changes with every start of the server, and a client that names
 * another epoch gets everything this run has journaled for its member.
 */
export class EventJournal {
  readonly epoch = randomBytes(6).toString('hex');
  private readonly byMember = new Map<number, JournalEntry[]>();
  private readonly nextSeq = new Map<number, number>();

  record(memberId: number, entry: Omit<JournalEntry, 'seq'>): number {
    const seq = this.nextSeq.get(memberId) ?? 1;
    this.nextSeq.set(memberId, seq + 1);
    let list = this.byMember.get(memberId);
    if (!list) this.byMember.set(memberId, (list = []));
    list.push({ ...entry, seq });
    const oldest = entry.at - KEEP_MS;
    let drop = Math.max(0, list.length - KEEP_ENTRIES);
    while (drop < list.length && list[drop]!.at < oldest) drop++;
    if (drop > 0) list.splice(0, drop);
    return seq;
  }

  /** What the member got after `after` in `epoch` (everything of this run for another epoch), oldest first. */
  since(memberId: number, epoch: string, after: number): JournalEntry[] {
    const list = this.byMember.get(memberId) ?? [];
    return epoch === this.epoch ? list.filter((e) => e.seq > after) : [...list];
  }

  /** The newest number journaled for the member (0 before any). */
  position(memberId: number): { epoch: string; seq: number } {
    return { epoch: this.epoch, seq: (this.nextSeq.get(memberId) ?? 1) - 1 };
  }

  clear(): void {
    this.byMember.clear();
    this.nextSeq.clear();
  }
}
