import { expect, test } from './support/safety.ts';
import {
  AKI,
  AKI_SAYO,
  CHROMIUM,
  openFromNotification,
  phone,
  room,
  SAYO,
  write,
} from './support/friend_room.ts';

// Chromium's fake microphone without its self-answering prompt: a headless browser refuses what it would ask
// the member, as a member who says no.
test.use({ launchOptions: { executablePath: CHROMIUM, args: ['--use-fake-device-for-media-stream'] } });

test.describe('a member who refused the microphone', () => {
  test('a refused microphone shows the settings dialog and the room stays out of record mode', async ({
    members,
    request,
    baseURL,
  }) => {
    const aki = await phone(members, request, 'Aki', AKI, ['notifications']);
    await write(request, baseURL!, SAYO, AKI_SAYO, 'Send me a voice message');
    await openFromNotification(aki.page, 'Send me a voice message');
    await room(aki.page).getByTestId('record-button').click();
    const dialog = aki.page.getByRole('dialog');
    await expect(dialog).toContainText('allow microphone permission');
    await expect(dialog.getByRole('button', { name: 'Go to Settings' })).toBeVisible();
    await expect(room(aki.page).getByTestId('recording-sheet')).toHaveCount(0);
    await dialog.getByRole('button', { name: 'cancel' }).click();
    await expect(room(aki.page).getByTestId('message-input-bar')).toBeVisible();
    expect([...aki.notFound]).toEqual([`/api/chatrooms/${AKI_SAYO}`]);
  });
});
