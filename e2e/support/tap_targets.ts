import type { CDPSession, Page } from '@playwright/test';
import { expect } from './safety.ts';

/*
 * Every control with an action, as a finger meets it: a circle 44 CSS pixels across around its middle hits
 * the control itself (its drawn size may be smaller, and no neighbour may take part of that square), and
 * while a finger is down on it, it looks pressed.
 */

const TARGET = 44;

/** The controls of the page whose hit area a finger's print does not fill, each with what took the rest. */
function misses(page: Page): Promise<string[]> {
  return page.evaluate((size) => {
    const controls = document.querySelectorAll<HTMLElement>(
      'button, a[href], [role="button"], [role="tab"], [role="link"], [role="switch"], [role="checkbox"], [role="radio"], [role="option"], [role="menuitem"], input:not([type="hidden"]), textarea',
    );
    const name = (e: HTMLElement) =>
      e.dataset.testid ?? e.getAttribute('aria-label') ?? (e.textContent?.trim().slice(0, 20) || e.tagName);
    const hits = (e: HTMLElement, x: number, y: number) => {
      const at = document.elementFromPoint(x, y);
      return at !== null && (at === e || e.contains(at));
    };
    // A finger's round print: the middle, the four edges and the four diagonals of a 44-pixel circle.
    const r = size / 2 - 1;
    const d = r / Math.SQRT2;
    const print = [
      [0, 0],
      [r, 0],
      [-r, 0],
      [0, r],
      [0, -r],
      [d, d],
      [d, -d],
      [-d, d],
      [-d, -d],
    ];
    const inView = (x: number, y: number) => x >= 0 && y >= 0 && x < innerWidth && y < innerHeight;
    /** The points of the print around the control's middle that miss it; undefined when it cannot be reached. */
    const missedOf = (e: HTMLElement) => {
      const box = e.getBoundingClientRect();
      const cx = box.x + box.width / 2;
      const cy = box.y + box.height / 2;
      if (box.width === 0 || !inView(cx, cy) || !hits(e, cx, cy)) return undefined;
      return print
        .map(([dx, dy]) => [cx + dx!, cy + dy!] as const)
        .filter(([x, y]) => inView(x, y) && !hits(e, x, y));
    };
    // A link inside a sentence (a hashtag in a description) keeps the size of its words, as on any page.
    const inSentence = (e: HTMLElement) =>
      getComputedStyle(e).display === 'inline' &&
      [...(e.parentElement?.childNodes ?? [])].some((n) => n !== e && (n.textContent ?? '').trim() !== '');
    const out: string[] = [];
    for (const e of controls) {
      if ((e as HTMLButtonElement).disabled || e.closest('[inert], [aria-hidden="true"]')) continue;
      if (inSentence(e)) continue;
      let missed = missedOf(e);
      // Near a bar that lies over the list, or off the screen: brought to the middle first, as a finger would.
      if (missed === undefined || missed.length > 0) {
        e.scrollIntoView({ block: 'center', inline: 'center' });
        missed = missedOf(e);
      }
      if (missed === undefined || missed.length === 0) continue;
      const box = e.getBoundingClientRect();
      const [x, y] = missed[0]!;
      const taker = document.elementFromPoint(x, y);
      const by = taker
        ? `${taker.tagName.toLowerCase()}.${String(taker.className).split(' ')[0]}`
        : 'nothing';
      out.push(
        `${name(e)} (${Math.round(box.width)} × ${Math.round(box.height)}): ${missed.length} of 9, one taken by ${by}`,
      );
    }
    return out;
  }, TARGET);
}

const PRESSABLE = 'button, a[href], [role="button"], [role="tab"], [role="link"], [role="switch"]';

/** What a control looks like now, or undefined when a finger cannot reach it (`this` is the control). */
function lookOf(this: HTMLElement, selector: string): string | undefined {
  if ((this as HTMLButtonElement).disabled || this.closest('[inert], [aria-hidden="true"]')) return undefined;
  const box = this.getBoundingClientRect();
  const at = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
  if (at?.closest(selector) !== this) return undefined;
  const style = getComputedStyle(this);
  return `${style.filter} ${style.scale} ${style.backgroundColor} ${style.opacity}`;
}

/**
 * The controls on the screen that do not change their look while pressed: each is held in the pressed state
 * (`:active`, as under a finger) through the DevTools protocol, without a tap reaching it.
 */
async function unpressed(cdp: CDPSession): Promise<string[]> {
  await cdp.send('DOM.enable');
  await cdp.send('CSS.enable');
  const { root } = await cdp.send('DOM.getDocument', { depth: 0 });
  const { nodeIds } = await cdp.send('DOM.querySelectorAll', { nodeId: root.nodeId, selector: PRESSABLE });
  const look = async (objectId: string) =>
    (
      await cdp.send('Runtime.callFunctionOn', {
        objectId,
        functionDeclaration: lookOf.toString(),
        arguments: [{ value: PRESSABLE }],
        returnByValue: true,
      })
    ).result.value as string | undefined;
  const flat: string[] = [];
  for (const nodeId of nodeIds) {
    // A control the page has removed meanwhile (a carousel moving on) is no longer there to press.
    const resolved = await cdp.send('DOM.resolveNode', { nodeId }).catch(() => undefined);
    if (!resolved) continue;
    const { object } = resolved;
    const before = await look(object.objectId!);
    if (before === undefined) continue;
    await cdp.send('CSS.forcePseudoState', { nodeId, forcedPseudoClasses: ['active'] });
    const pressed = await look(object.objectId!);
    await cdp.send('CSS.forcePseudoState', { nodeId, forcedPseudoClasses: [] });
    if (pressed === before) {
      const { node } = await cdp.send('DOM.describeNode', { nodeId });
      const attributes = node.attributes ?? [];
      const testId = attributes[attributes.indexOf('data-testid') + 1];
      flat.push(attributes.includes('data-testid') ? testId! : node.nodeName);
    }
  }
  return flat;
}

/** Checks the hit areas and the pressed looks of every control on the screen, then scrolls back to the top. */
export async function checkTapTargets(page: Page, cdp: CDPSession, screen: string) {
  expect(await misses(page), `hit areas on ${screen}`).toEqual([]);
  expect(await unpressed(cdp), `pressed look on ${screen}`).toEqual([]);
  // The checks scrolled the lists: back to their tops for the next step.
  await page.evaluate(() => {
    for (const e of document.querySelectorAll('*')) if (e.scrollTop) e.scrollTop = 0;
  });
}
