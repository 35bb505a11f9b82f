import { Preferences } from '../utils/preferences.ts';

/** How long an answer asked for ahead is good for the readers it was asked for. */
const FRESH_MS = 20_000;

const sessionToken = () => Preferences.getStringSecurity('token', '') ?? '';

/**
 * An answer that the start asks for ahead of the pages that read it, so that they draw with it instead of
 * asking again: `ask` sends the request now and keeps its answer; each of the `readers` expected takes it
 * once (`take`), as it came, a failure too, while it is fresh and the same member is signed in. Any other
 * read sends a request of its own.
 */
export class AskedAhead<T> {
  private static readonly all = new Set<{ forget(): void }>();
  private kept: { session: string; at: number; answer: Promise<T>; left: number } | undefined;

  constructor(
    private readonly request: () => Promise<T>,
    private readonly readers = 1,
  ) {
    AskedAhead.all.add(this);
  }

  /** Drops every kept answer (tests). */
  static forgetAll(): void {
    for (const ahead of AskedAhead.all) ahead.forget();
  }

  /**
   * Sends the request now (or `request`, the same one asked another way), for the readers to come;
   * nothing is kept without a signed-in member.
   */
  ask(request = this.request): Promise<T> {
    const answer = request();
    const session = sessionToken();
    this.kept = session === '' ? undefined : { session, at: Date.now(), answer, left: this.readers };
    return answer;
  }

  /** The answer asked for ahead, once for each reader, while it is good; otherwise a request of its own. */
  take(): Promise<T> {
    const kept = this.kept;
    if (!kept || kept.left <= 0 || kept.session !== sessionToken() || Date.now() - kept.at > FRESH_MS) {
      this.kept = undefined;
      return this.request();
    }
    kept.left -= 1;
    return kept.answer;
  }

  /** Drops the kept answer. */
  forget(): void {
    this.kept = undefined;
  }
}
