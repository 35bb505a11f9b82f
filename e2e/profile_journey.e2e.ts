import { chatFilter, chatList, openChatTab } from './support/chat_tab.ts';
import { resetGallery } from './support/collections.ts';
import { hostileRan as ran, route, watchHostile } from './support/pages.ts';
import {
  addTypedTag,
  answerNumber,
  answerPlace,
  copyReferralCode,
  downloadShareCard,
  drag,
  openFriendPreview,
  openIceBreakers,
  openMedalEditor,
  openProfileTab,
  openSettings,
  oneLine,
  openTheme,
  passSnack,
  pickBorderColour,
  pictureFrame,
  borderOf,
  placedMedal,
  placedMedals,
  placeMedal,
  replaceProfilePicture,
  saveEditor,
  saveTheme,
  storedProfile,
  takeScreenshot,
  texts,
  writeTopic,
} from './support/profile.ts';
import { expect, test } from './support/safety.ts';

/*
 * One member's whole profile in one session: Aki (id 1) edits her questions, her texts, her e-mail, her
 * colours and her picture, lays out medals, writes an ice-breaker topic, saves her share card and copies
 * her referral code. Sayo (id 3), her friend with a chat, sees the new nickname in her chat list and the
 * new colours, bio and link on Aki's preview. The nickname, the bio, the link and a tag hold markup, a
 * script or a "javascript:" address: each shows as text or opens nothing, and none of them ever runs.
 */

const AKI = { id: 1, phone: '+886900000001' };
const SAYO = { id: 3, phone: '+886900000003' };

/** Every hostile text sets the page's flag (`hostileRan`) if it ever runs. */
const HOSTILE = {
  nickname: '<img src=x onerror="window.__pwned=1">秋',
  bio: '<script>window.__pwned=1</script>Fantasy cosplay 📸',
  linkAddress: 'javascript:window.__pwned=1',
  linkTitle: '<a href="javascript:window.__pwned=1">my shop</a>',
  tag: '<svg onload="window.__pwned=1">',
};

/** What any of them would leave in the page if it were drawn as markup. */
const AS_MARKUP = 'script, img[src="x"], a[href^="javascript"], svg[onload]';

test('a member edits her whole profile in one session; her friend sees the changes, and no hostile text runs', async ({
  members,
  request,
}) => {
  test.setTimeout(90_000);
  await resetGallery(request);
  const sayo = await members.open('Sayo', SAYO);
  await openChatTab(sayo.page);
  await chatFilter(sayo.page, 'chat').click();
  const sayoChats = chatList(sayo.page, 'chat');
  await expect(sayoChats.getByTestId('card-name').filter({ hasText: 'Aki 秋' })).toHaveCount(1);

  const aki = await members.open('Aki', AKI, {
    path: '/?gallery=fixture',
    clock: true,
    permissions: ['clipboard-read', 'clipboard-write'],
  });
  const { page } = aki;
  const akiSaw = watchHostile(page);
  const sayoSaw = watchHostile(sayo.page);
  await openProfileTab(page);

  // The question editor: a tag of her own, the height and the place.
  await addTypedTag(page, 'favorite game', HOSTILE.tag);
  await passSnack(page);
  await answerNumber(page, 'height', '170 cm');
  await passSnack(page);
  // The stand-in answers in her server language, Chinese.
  await answerPlace(page, 'location', 'osa', /大阪/);
  await passSnack(page);

  // The nickname, with markup: as text on her profile and in her friend's chat list at once.
  await page.getByTestId('edit-nickname').click();
  await saveEditor(page, 'nickname-setting-page', { 'nickname-field': HOSTILE.nickname });
  await passSnack(page);
  await expect
    .poll(() => oneLine(page.getByTestId('profile-edit-list').getByTestId('profile-nickname')))
    .toBe(HOSTILE.nickname);
  await expect(sayoChats.getByTestId('card-name').filter({ hasText: HOSTILE.nickname })).toHaveCount(1);
  await expect(sayoChats.locator(AS_MARKUP)).toHaveCount(0);

  // The bio with a script, and a link: a "javascript:" address is refused, a bare one saved as https.
  await page.getByTestId('profile-bio').getByRole('button', { name: 'edit' }).click();
  await saveEditor(page, 'bio-setting-page', { 'bio-field': HOSTILE.bio });
  await passSnack(page);
  await expect(page.getByTestId('profile-bio')).toContainText(HOSTILE.bio);
  await page.getByTestId('profile-link').getByRole('button', { name: 'edit' }).click();
  const link = page.getByTestId('link-setting-page');
  await link.getByTestId('link-url-field').fill(HOSTILE.linkAddress);
  await link.getByTestId('editor-done').click();
  await expect(link.getByTestId('link-url-error')).toBeVisible();
  await saveEditor(page, 'link-setting-page', {
    'link-url-field': 'shop.example/aki',
    'link-title-field': HOSTILE.linkTitle,
  });
  await passSnack(page);
  await expect(page.getByTestId('profile-link')).toContainText(HOSTILE.linkTitle);
  await expect(page.getByTestId('profile-edit-list').locator(AS_MARKUP)).toHaveCount(0);
  expect(await storedProfile(request, aki.token)).toMatchObject({
    nickname: HOSTILE.nickname,
    bio: HOSTILE.bio,
    link_url: 'https://shop.example/aki',
    link_title: HOSTILE.linkTitle,
  });

  // The e-mail address, kept after a reload of the app.
  let settings = await openSettings(page);
  await settings.getByText('Bind Email').click();
  await saveEditor(page, 'email-binding-page', { 'email-field': 'aki@example.com' });
  await passSnack(page);
  await page.reload();
  settings = await openSettings(page);
  await settings.getByText('Bind Email').click();
  await expect(page.getByTestId('email-field')).toHaveValue('aki@example.com');
  await page.getByTestId('email-binding-page').getByTestId('app-bar-back').click();
  await settings.getByTestId('app-bar-back').click();
  await expect(settings).toHaveCount(0);

  // The colours: a new border on her profile at once.
  const theme = await openTheme(page);
  const border = await pickBorderColour(page, theme);
  await saveTheme(page, theme);
  await passSnack(page);
  await expect.poll(() => borderOf(pictureFrame(page.getByTestId('profile-edit-list')))).toBe(border);

  // Her friend's preview of her: the new border, the nickname, bio and link as text; the link opens as https.
  // (The friend room asks for the anonymous room its chat grew out of; this one never was one: a 404.)
  members.allowConsole(/Failed to load resource: the server responded with a status of 404/);
  await sayo.context.route('https://shop.example/**', (r) =>
    r.fulfill({ body: 'shop', contentType: 'text/plain' }),
  );
  const preview = await openFriendPreview(sayo.page, HOSTILE.nickname);
  await expect.poll(() => borderOf(pictureFrame(preview))).toBe(border);
  expect(await oneLine(preview.getByTestId('profile-nickname'))).toBe(HOSTILE.nickname);
  await expect(preview.getByTestId('showcase-bio')).toHaveText(HOSTILE.bio);
  await expect(preview.getByTestId('showcase-link')).toHaveText(HOSTILE.linkTitle);
  // Her answers: the tag of her own as text, the new height.
  await expect(preview.getByText(HOSTILE.tag, { exact: false })).toBeAttached();
  await expect(preview.getByText('170 cm')).toBeAttached();
  await expect(preview.locator(AS_MARKUP)).toHaveCount(0);
  const shop = sayo.context.waitForEvent('page');
  await preview.getByTestId('showcase-link').click();
  const tab = await shop;
  await tab.waitForLoadState();
  expect(tab.url()).toBe('https://shop.example/aki');
  await tab.close();

  // The picture through the crop page.
  const picture = await replaceProfilePicture(page, aki.token, HOSTILE.nickname);
  expect(picture).not.toBe('');

  // Two medals placed apart and saved; the editor shows them again on reopening.
  let medals = await openMedalEditor(page, true);
  await placeMedal(page, medals, 0);
  await drag(page, placedMedal(medals, 0), -80, -200);
  await medals.getByTestId('medal-canvas').click({ position: { x: 20, y: 20 } });
  await placeMedal(page, medals, 1);
  await drag(page, placedMedal(medals, 1), 60, 120);
  await medals.getByTestId('medal-canvas').click({ position: { x: 20, y: 20 } });
  const laidOut = await placedMedals(medals);
  expect(new Set(laidOut.map(([, x, y]) => `${x},${y}`)).size).toBe(2);
  await medals.getByTestId('medal-save').click();
  await page.clock.fastForward(1_000);
  await expect(medals).toHaveCount(0);
  medals = await openMedalEditor(page, true);
  await expect(medals.getByTestId('placed-medal')).toHaveCount(2);
  expect(await placedMedals(medals)).toEqual(laidOut);
  await page.goBack();
  await expect(medals).toHaveCount(0);

  // An ice-breaker topic of her own beside her two: the third is her last.
  const topics = await openIceBreakers(page);
  const cards = topics.getByTestId('topic-card');
  await expect(cards).toHaveCount(2);
  const before = await texts(cards);
  await topics.getByTestId('add-topic').click();
  await writeTopic(page, 'Wig or natural hair?', ['Wig', 'Natural']);
  expect(await texts(cards)).toEqual([...before, 'Wig or natural hair?']);
  await expect(topics.getByTestId('add-topic')).toHaveCount(0);
  await topics.getByTestId('app-bar-back').click();
  await expect(topics).toHaveCount(0);

  // A screenshot of the profile tab offers her share card, saved as a picture.
  await takeScreenshot(page);
  const sheet = page.getByTestId('share-profile-sheet');
  await expect(sheet).toBeVisible();
  const ownCode = (await storedProfile(request, aki.token)).referral_code as string;
  const card = sheet.getByTestId('share-card');
  await expect(card).toHaveAttribute('data-link', new RegExp(`/l/referral/${ownCode}$`));
  // Her light canvas: the QR code is black.
  await expect(card).toHaveAttribute('data-qr-colour', '#000000');
  await downloadShareCard(page, sheet);
  await passSnack(page);
  await page.goBack();
  await expect(sheet).toHaveCount(0);

  // The referral page copies her code.
  settings = await openSettings(page);
  await settings.getByText('recommend your friends').click();
  const { code, copied } = await copyReferralCode(page);
  expect([code, copied]).toEqual([ownCode, ownCode]);
  await route(page, '/myReferral').getByTestId('app-bar-back').click();

  for (const who of [page, sayo.page]) expect(await ran(who)).toBeUndefined();
  expect(akiSaw).toEqual({ dialogs: [], opened: [] });
  expect(sayoSaw).toEqual({ dialogs: [], opened: ['https://shop.example/aki'] });
});
