import type { AnchorKey } from '../../constants/constant.ts';
import { GlobalKeyInfo } from '../../constants/key_extension.ts';
import { Curves } from '../../framework/index.ts';
import type { ScrollController } from '../main/scroll_controller.ts';

/** How far the two nudges move a list that has not built the control yet, and how long each waits. */
export const NUDGES_PX = [1, 300] as const;
export const NUDGE_WAIT_MS = 20;
/** How long the scroll to the control takes. */
export const SMART_SCROLL_MS = 400;
/** Where the tour's copy is taken to lie when it cannot be measured. */
export const FALLBACK_TARGET_PX = 300;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Scrolls the host page so that the control carrying `key` comes to the height `target` (in the overlay's
 * coordinates). A control that the list has not built yet is looked for after a nudge of 1 pixel and then
 * one of 300; still missing, the scroll stops there. With `upwards` false a control that lies above the
 * target is left where it is. Settles when the scroll has ended or given up; never throws (a list that is
 * not on screen is not scrolled).
 */
export async function smartScrollToWidget(
  controller: ScrollController,
  key: AnchorKey,
  target: number,
  { upwards }: { upwards: boolean },
): Promise<void> {
  try {
    let control = GlobalKeyInfo.now(key);
    for (const nudge of NUDGES_PX) {
      if (control) break;
      controller.jumpTo(controller.offset + nudge);
      await wait(NUDGE_WAIT_MS);
      control = GlobalKeyInfo.now(key);
    }
    if (!control) return;
    const y = control.position.y;
    if (!upwards && target > y) return;
    await controller.glideTo(controller.offset + (y - target), SMART_SCROLL_MS, Curves.easeOut);
  } catch {
    // The list is not on screen: nothing to scroll.
  }
}

/**
 * A tour's move to a page with a copy: measures the copy (200 ms), then scrolls the host page through the
 * scroll controller it finds then, so that the real control comes under the copy.
 */
export async function scrollUnderCopy(
  copyKey: AnchorKey,
  realKey: AnchorKey,
  controller: () => ScrollController | undefined,
  options: { upwards: boolean },
): Promise<void> {
  const copy = await GlobalKeyInfo.info(copyKey);
  const list = controller();
  if (list) await smartScrollToWidget(list, realKey, copy?.position.y ?? FALLBACK_TARGET_PX, options);
}
