import type { Page } from '@playwright/test';

/**
 * Everything the stand-in sends a page from now on: REST answers and chat frames, as text. Start it before the
 * page loads: a socket opened earlier is not seen.
 */
export function recordReceived(page: Page): () => string[] {
  const texts: string[] = [];
  page.on('response', (response) => {
    if (!new URL(response.url()).pathname.startsWith('/api/')) return;
    response.text().then(
      (text) => texts.push(text),
      () => undefined,
    );
  });
  page.on('websocket', (socket) => {
    socket.on('framereceived', (frame) => texts.push(String(frame.payload)));
  });
  return () => texts;
}
