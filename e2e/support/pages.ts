import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { json } from './session.ts';

export { route } from './pairing.ts';

/** Whether a hostile text ran on the page: every one of them sets this flag if it runs. */
export const hostileRan = (page: Page): Promise<number | undefined> =>
  page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned);

/**
 * What a page did that a hostile text would make it do: the dialogs it opened (each dismissed) and the
 * windows its context opened.
 */
export function watchHostile(page: Page): { dialogs: string[]; opened: string[] } {
  const seen = { dialogs: [] as string[], opened: [] as string[] };
  page.on('dialog', (d) => {
    seen.dialogs.push(d.message());
    void d.dismiss();
  });
  page.context().on('page', (p) => seen.opened.push(p.url()));
  return seen;
}

/** "yyyy-MM-dd" of a local date. */
export function ymd(date: Date): string {
  const m = String(date.getMonth() + 1).padStart(2, '0');
  const d = String(date.getDate()).padStart(2, '0');
  return `${date.getFullYear()}-${m}-${d}`;
}

export interface ListedEvent {
  id: number;
  title: string;
  region: string;
  start_date: string;
  end_date: string;
}

/** The stand-in's event listing for a query, as the member reads it (every page at once). */
export async function listedEvents(
  request: APIRequestContext,
  token: string,
  query: Record<string, string>,
): Promise<ListedEvent[]> {
  const search = new URLSearchParams({ ...query, per_page: '100', page: '1' });
  const answer = await json(
    await request.get(`/api/events?${search.toString()}`, { headers: { Authorization: `Bearer ${token}` } }),
  );
  return (answer.data as { data: ListedEvent[] }).data;
}

/**
 * Scrolls a list (the element, or the first scrolling element inside it) to its end until `until` shows; a
 * list that loads more on the way gets longer meanwhile.
 */
export async function scrollUntil(list: Locator, until: Locator): Promise<void> {
  await expect(async () => {
    await list.evaluate((el) => {
      const scrolls = (e: Element) =>
        e.scrollHeight > e.clientHeight && /(auto|scroll)/.test(getComputedStyle(e).overflowY);
      const scroller = scrolls(el) ? el : ([...el.querySelectorAll('*')].find(scrolls) ?? el);
      scroller.scrollTo({ top: scroller.scrollHeight });
    });
    await expect(until).toBeAttached({ timeout: 500 });
  }).toPass();
}

/** Lets the page draw `count` frames (what a scroll or an arrival starts is drawn by then). */
export function frames(page: Page, count = 5): Promise<void> {
  return page.evaluate(async (n) => {
    for (let i = 0; i < n; i++) await new Promise(requestAnimationFrame);
  }, count);
}
