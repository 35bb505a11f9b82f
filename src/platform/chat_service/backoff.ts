/** Delays between reopening attempts: doubling from `baseMs`, never above `maxMs`. */
export interface Backoff {
  baseMs: number;
  maxMs: number;
}

/**
 * The wait before attempt `attempt` (0 = the first after a loss): the capped doubling, of which a random
 * half is taken away ("equal jitter"), so that many clients dropped at once do not all come back at once.
 */
export function backoffDelay(backoff: Backoff, attempt: number, random: () => number = Math.random): number {
  const ceiling = Math.min(backoff.maxMs, backoff.baseMs * 2 ** Math.min(attempt, 30));
  return Math.round(ceiling / 2 + (ceiling / 2) * Math.min(1, Math.max(0, random())));
}
