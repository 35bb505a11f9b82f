import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { route } from './pairing.ts';
import { json } from './session.ts';

/** The anonymous room page and its chat view. */
export const room = (page: Page): Locator => route(page, '/anonymousChatRoom');
export const chatView = (page: Page): Locator => room(page).getByTestId('anonymous-chat-view');

/** Types and sends a text from the room's input bar. */
export async function sendText(view: Locator, text: string): Promise<void> {
  const input = view.getByTestId('message-input');
  await input.fill(text);
  await view.getByTestId('send-button').click();
}

/** The readable parts of the other member in the open preview: the nickname, the five groups, four pictures. */
export async function previewParts(preview: Locator, nickname: string) {
  await expect(preview.getByTestId('profile-showcase')).toBeVisible();
  return preview.evaluate((el, name) => {
    const byId = (id: string) => el.querySelector(`[data-testid="${id}"]`);
    const groups = [0, 1, 2, 3, 4].map((i) => {
      const group = byId(`showcase-group-${i}`);
      if (!group) return 'absent';
      return group.querySelector('[data-testid="preview-lock"]') ? 'locked' : 'open';
    });
    const pictures = [1, 2, 3, 4].map((i) => {
      const picture = byId(`showcase-picture-${i}`);
      if (!picture) return 'absent';
      return picture.querySelector('[data-testid="display-lock"]') ? 'locked' : 'open';
    });
    const bio = byId('showcase-bio')?.textContent ?? '';
    return {
      nickname: (el as HTMLElement).innerText.includes(name),
      groups,
      pictures,
      profile: bio !== '' && !bio.includes('◼'),
    };
  }, nickname);
}

/** What the other member may read at each stage of a room (groups by 2, 3, 5, 4, 4; pictures by 2 to 5). */
export function readableAt(stage: number) {
  const at = (from: number) => (stage >= from ? 'open' : 'locked');
  return {
    nickname: stage >= 4,
    groups: [2, 3, 5, 4, 4].map(at),
    pictures: [2, 3, 4, 5].map(at),
    profile: stage >= 5,
  };
}

/**
 * The values of a member's own profile that a partner may not hold before each stage: the clear pictures,
 * the first question group's answers, the nickname, the bio, the link and the clear profile photo.
 */
export async function lockedValues(request: APIRequestContext, token: string) {
  const own = (
    await json(await request.get('/api/member/profile', { headers: { Authorization: `Bearer ${token}` } }))
  ).data as {
    nickname: string;
    bio: string;
    link_url: string;
    profile_image: string;
    favorite_comic: { name: string }[];
    gallery_images: { title: string; image_url: string }[];
  };
  const picture = (n: number) => own.gallery_images.find((g) => g.title === `picture${n}`)?.image_url ?? '';
  const byStage: Record<number, string[]> = {
    2: [picture(1), ...own.favorite_comic.map((t) => t.name)],
    3: [picture(2)],
    4: [picture(3), own.nickname],
    5: [picture(4), own.bio, own.link_url, own.profile_image],
  };
  expect(own.nickname).not.toBe('');
  /** The values still locked at `stage`. */
  return (stage: number) =>
    Object.entries(byStage)
      .filter(([from]) => Number(from) > stage)
      .flatMap(([, values]) => values)
      .filter((value) => value !== '');
}

/** The locked values found in what a page received (JSON escapes of non-ASCII texts decoded). */
export function leakedValues(received: string[], locked: string[]): string[] {
  const decoded = received.map((text) => {
    try {
      return JSON.stringify(JSON.parse(text));
    } catch {
      return text;
    }
  });
  const escaped = (value: string) => JSON.stringify(value).slice(1, -1);
  return locked.filter((value) => decoded.some((text) => text.includes(escaped(value))));
}

/**
 * The path of every picture file the page fetches from now on. The stand-in serves a member's pictures as
 * /files/<key>.<ext> and their mosaics as /files/m/<key>.png.
 */
export function fetchedFiles(page: Page): () => string[] {
  const paths: string[] = [];
  page.on('response', (response) => {
    const path = new URL(response.url()).pathname;
    if (path.startsWith('/files/')) paths.push(path);
  });
  return () => paths;
}

/** The locked values that are file addresses and whose files are among `fetched`. */
export function fetchedLockedFiles(fetched: string[], locked: string[]): string[] {
  const lockedPaths = locked.flatMap((value) => {
    try {
      const path = new URL(value).pathname;
      return path.startsWith('/files/') ? [path] : [];
    } catch {
      return [];
    }
  });
  return lockedPaths.filter((path) => fetched.includes(path));
}
