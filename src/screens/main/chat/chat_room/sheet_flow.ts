import { tr, type StackEntry } from '../../../../framework/index.ts';
import type { RoomSheet } from './room_sheet.tsx';

/** What a sheet flow needs of the navigator: the stack and closing one entry by identity. */
export interface ActionNavigator {
  readonly top: StackEntry | undefined;
  readonly stack: readonly StackEntry[];
  close(entry: StackEntry, result?: unknown): void;
}

/** What a sheet flow uses: opening a sheet on top (synchronously), the navigator and the loading overlay. */
export interface SheetFlowServices {
  showSheet(sheet: RoomSheet): Promise<void>;
  readonly navigator: ActionNavigator;
  withLoading<T>(run: () => Promise<T>): Promise<T>;
}

/**
 * The sheets of one room's action flow ("more", a confirmation, "user has been blocked"), each closed by its
 * own identity, so a snack bar or a page below is never closed instead; and one server step at a time
 * under the loading overlay.
 */
export class SheetFlow {
  /** The sheet the flow opened last and has not closed. */
  private current: StackEntry | undefined;
  private busy = false;

  constructor(private readonly services: SheetFlowServices) {}

  /** Opens a sheet on top; answers its entry. */
  open(sheet: RoomSheet): StackEntry | undefined {
    void this.services.showSheet(sheet);
    const entry = this.services.navigator.top;
    this.current = entry;
    return entry;
  }

  /** Closes the sheet the flow opened last (the "go back" of a flow). */
  closeCurrent(result?: unknown): void {
    const sheet = this.current;
    this.current = undefined;
    if (sheet) this.close(sheet, result);
  }

  /** Closes one entry, when it is still open. */
  close(entry: StackEntry | undefined, result?: unknown): void {
    if (entry && this.services.navigator.stack.includes(entry)) this.services.navigator.close(entry, result);
  }

  /** Runs one step under the loading overlay; a second one while it runs is dropped. */
  async exclusive(run: () => Promise<void>): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      await this.services.withLoading(run);
    } finally {
      this.busy = false;
    }
  }
}

/** The block confirmation that takes the place of the flow's current sheet; "cancel" closes it. */
export function openBlockConfirmation(flow: SheetFlow, onBlock: () => void): void {
  flow.closeCurrent();
  const confirmation = flow.open({
    title: tr('blockTheUser'),
    titleGap: 6,
    info: tr('blockTheUserInfo'),
    infoGap: 14,
    rows: [
      { text: tr('block'), color: 'var(--color-pink)', onTap: onBlock },
      { text: tr('cancel'), onTap: () => flow.close(confirmation) },
    ],
  });
}

/** "user has been blocked" in place of the flow's current sheet; "ok" closes it, then runs `afterOk`. */
export function openUserBlocked(flow: SheetFlow, afterOk: () => void = () => {}): void {
  flow.closeCurrent();
  const done = flow.open({
    title: tr('userBlocked'),
    titleGap: 16,
    rows: [
      {
        text: tr('ok'),
        onTap: () => {
          flow.close(done);
          afterOk();
        },
      },
    ],
  });
}
