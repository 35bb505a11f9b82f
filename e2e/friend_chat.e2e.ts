import { expect, test } from './support/safety.ts';
import {
  AKI,
  AKI_SAYO,
  blockFromRoom,
  bubble,
  FAKE_MICROPHONE,
  list,
  MOCHI,
  openFromNotification,
  phone,
  RIN,
  RIN_MOCHI,
  room,
  SAYO,
  send,
  write,
  fixturePicture,
  notifications,
} from './support/friend_room.ts';

// The safety net starts every journey from the seed; the gallery starts from its own.
test.beforeEach(async ({ request }) => {
  expect((await request.post('/fixtures/gallery/test/reset')).ok()).toBe(true);
});

test.use(FAKE_MICROPHONE);

test.describe('two friends', () => {
  test('two friends chat from a tapped notification: texts both ways, a picture, a voice message, the preview, and a block', async ({
    members,
    request,
    baseURL,
  }) => {
    test.setTimeout(120_000);
    const aki = await phone(members, request, 'Aki', AKI);
    const sayo = await phone(members, request, 'Sayo', SAYO);

    // Sayo writes from another device; Aki taps the notification and lands in their room.
    await write(request, baseURL!, SAYO, AKI_SAYO, 'Shall we try the new room?');
    await openFromNotification(aki.page, 'Shall we try the new room?');
    await expect(room(aki.page).getByTestId('room-title')).toHaveText(SAYO.name);
    await expect(bubble(aki.page, 'Shall we try the new room?')).toBeVisible();

    // Aki answers: the copy reads "uploading..." until the chat service confirms it.
    aki.holdChat();
    await send(aki.page, 'Yes, writing from the room');
    const pending = bubble(aki.page, 'Yes, writing from the room');
    await expect(pending.getByTestId('bubble-uploading')).toHaveText('uploading...');
    aki.releaseChat();
    await expect(pending.getByTestId('bubble-uploading')).toHaveCount(0);
    await expect(list(aki.page).getByText('Yes, writing from the room')).toHaveCount(1);

    // Sayo, on her main screen, taps the notification of Aki's line and answers from the room.
    await openFromNotification(sayo.page, 'Yes, writing from the room');
    await expect(bubble(sayo.page, 'Yes, writing from the room')).toBeVisible();
    await send(sayo.page, 'Got it, it works!');
    await expect(bubble(aki.page, 'Got it, it works!')).toBeVisible();
    // A chat whose room is open raises no notification.
    expect((await notifications(aki.page)).map((n) => n.body ?? '')).not.toContainEqual(
      expect.stringContaining('Got it, it works!'),
    );

    // A picture from the gallery reaches Sayo, who opens it full screen.
    const sayoPictures = list(sayo.page).getByTestId('picture-bubble');
    const before = await sayoPictures.count();
    await room(aki.page).getByTestId('image-button').click();
    const picker = aki.page.getByTestId('pick-media-picker-page');
    // The browser's gallery is what the member imports into it: here a picture of the fixture gallery.
    const chooser = aki.page.waitForEvent('filechooser');
    await picker.getByRole('button', { name: 'import' }).click();
    await (await chooser).setFiles(await fixturePicture(request));
    await picker.getByTestId('asset-cell').first().click();
    await picker.getByTestId('pick-media-next').click();
    await expect(room(aki.page)).toBeVisible();
    await expect.poll(() => sayoPictures.count(), { timeout: 15_000 }).toBeGreaterThan(before);
    await sayoPictures.last().click();
    await expect(sayo.page.locator('[data-route="/imageView"]')).toBeVisible();
    await sayo.page.goBack();
    await expect(room(sayo.page)).toBeVisible();

    // A voice message of about two seconds from the fake microphone arrives with its length and plays.
    // The browser's back while in record mode ends it and keeps the room.
    await room(aki.page).getByTestId('record-button').click();
    const sheet = room(aki.page).getByTestId('recording-sheet');
    await expect(sheet).toBeVisible();
    await aki.page.goBack();
    await expect(sheet).toHaveCount(0);
    await expect(room(aki.page).getByTestId('message-input-bar')).toBeVisible();
    await room(aki.page).getByTestId('record-button').click();
    await sheet.getByTestId('recording-start').click();
    await aki.page.waitForTimeout(2_300);
    await sheet.getByTestId('recording-stop').click();
    await sheet.getByTestId('recording-send').click();
    await expect(room(aki.page).getByTestId('message-input-bar')).toBeVisible();
    const voice = list(sayo.page).getByTestId('audio-message-bar').last();
    await expect(voice.getByTestId('voice-time')).toHaveText('00:02', { timeout: 15_000 });
    await voice.getByTestId('voice-play').click();
    await expect(voice.getByRole('button', { name: 'pause' })).toBeVisible({ timeout: 10_000 });

    // The title opens Sayo's preview with everything readable.
    await room(aki.page).getByTestId('room-title').click();
    const preview = aki.page.locator('[data-route="/previewUserInfo"]');
    await expect(preview).toBeVisible();
    await expect(preview.getByText(SAYO.name).first()).toBeVisible();
    await expect(preview.getByText('哥德風愛好者，最近在做翅膀道具。')).toBeVisible();
    await expect(preview).not.toContainText('◼');
    await aki.page.goBack();
    await expect(room(aki.page)).toBeVisible();

    // Aki blocks Sayo from the "more" sheet: the banner takes the input's place and the title greys.
    await blockFromRoom(aki.page);
    await expect(room(aki.page).getByTestId('block-banner')).toHaveText('您已封鎖這位使用者');
    await expect(room(aki.page).getByTestId('room-more')).toHaveCount(0);
    await expect(room(aki.page).getByTestId('message-input-bar')).toHaveCount(0);

    // Sayo's next line is sent on her side but never reaches Aki.
    await send(sayo.page, 'Are you still there?');
    await expect(bubble(sayo.page, 'Are you still there?')).toBeVisible();
    await expect(bubble(sayo.page, 'Are you still there?').getByTestId('bubble-uploading')).toHaveCount(0);
    await aki.page.waitForTimeout(1_500);
    await expect(list(aki.page).getByText('Are you still there?')).toHaveCount(0);
    // Nothing was missing but the anonymous room their chat never was.
    for (const friend of [aki, sayo]) expect([...friend.notFound]).toEqual([`/api/chatrooms/${AKI_SAYO}`]);
  });

  test('a chat that grew out of an anonymous room shows that room’s topic cards above the chat', async ({
    members,
    request,
    baseURL,
  }) => {
    const rin = await phone(members, request, 'Rin', RIN);
    await write(request, baseURL!, MOCHI, RIN_MOCHI, 'Look at our first questions!');
    await openFromNotification(rin.page, 'Look at our first questions!');
    // Older pages load as the member scrolls up, until the room's opening with its topics shows.
    const cards = list(rin.page).getByTestId('topic-answer-card');
    await expect
      .poll(
        async () => {
          await list(rin.page).evaluate((el) => el.scrollTo({ top: 0 }));
          return cards.count();
        },
        { timeout: 20_000 },
      )
      .toBeGreaterThan(0);
    await expect(list(rin.page).getByTestId('profile-unlock-card').first()).toBeAttached();
    expect([...rin.notFound]).toEqual([]);
  });
});
