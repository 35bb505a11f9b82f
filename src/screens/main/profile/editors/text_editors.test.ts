/*
 * Runs the four text-editor controllers without pages or network. `world` builds a member's record
 * and fake services that note each request body, close result and chat call, and that can answer
 * with a failure. A test calls the lifecycle methods by hand, sets a text, awaits `onSave` and
 * compares those notes with the record, the snackbar and the tracker calls. Translations, tracker
 * calls, overlays and the registry are shared between tests, which is why the hooks prepare and
 * reset them around each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StandardResponseModel } from '../../../../api/standard_response_model.ts';
import { updateUserBody, type UpdateUserOptions } from '../../../../api/user_api.ts';
import { Messages } from '../../../../constants/language.ts';
import { overlays, parseLocale, registry, translations } from '../../../../framework/index.ts';
import { UserModel } from '../../../../models/user_model.ts';
import { UserStore } from '../../../../models/user_store.ts';
import { clearTrackerCalls, trackerCalls } from '../../../../platform/tracker_channel/index.ts';
import { ProfileController } from '../profile_controller.ts';
import { BioSettingController } from './bio_setting_controller.ts';
import { EmailBindingController } from './email_binding_controller.ts';
import { LinkSettingController } from './link_setting_controller.ts';
import { NICKNAME_PAGE_VIEW_DELAY_MS, NickNameSettingController } from './nickname_setting_controller.ts';

/**
 * The emptied `onInit` keeps the real controller's start-up work out of these tests, so the record
 * holds just what `world` puts there.
 */
class QuietProfileController extends ProfileController {
  override onInit(): void {}
}

/** The member's state, the requests sent, what the page closed with and the chat-service calls. */
function world(answer: 'ok' | 'fail' = 'ok') {
  const profile = new QuietProfileController();
  // The id matters: the first save test looks the member up in `UserStore.shared()` under 7.
  profile.user = UserModel.fromJson({
    id: 7,
    nickname: 'Sayo',
    profile_image: 'https://cdn.example/sayo.png',
    bio: 'old bio',
    link_title: 'shop',
    link_url: 'https://shop.example',
    email: 'sayo@example.com',
    verify_status: 'verified',
  });
  const bodies: unknown[] = [];
  const closed: unknown[] = [];
  const chat: [string, string][] = [];
  const services = {
    profile: () => profile,
    updateUserData: (options: UpdateUserOptions) => {
      // Notes the request body instead of the options, so the expectations cover the mapping too:
      // `linkUrl` becomes `link_url`, and a `deleteKey` becomes an entry with null.
      bodies.push(updateUserBody(options));
      // A refusal is a resolved answer, not a rejection, because `save` decides by `isSuccess()`.
      return Promise.resolve(
        answer === 'ok' ? StandardResponseModel.ok(true) : StandardResponseModel.fail<boolean>('400'),
      );
    },
    // An undefined result is still pushed, so `[undefined]` (closed without a result) can be told
    // from `[]` (not closed).
    close: (result?: unknown) => closed.push(result),
    updateChatUser: (image: string, nickname: string) => {
      chat.push([image, nickname]);
      return Promise.resolve(true);
    },
  };
  return { profile, bodies, closed, chat, services };
}

/**
 * The names of the tracked clicks, in order. The tests that read this list don't call `onReady`,
 * so no page view is sent in them.
 */
const clicks = () =>
  trackerCalls()
    .filter((c) => c.method === 'track')
    .map((c) => (c.args as { payload: { payloadInfo: { name?: string } } }).payload.payloadInfo.name);

const snack = () => overlays.snackbar?.message;

beforeEach(() => {
  // The locale is fixed to English because the snackbar and the address error are compared as
  // texts.
  translations.setTable(new Messages().keys);
  translations.setLocale(parseLocale('en'));
  clearTrackerCalls();
});

afterEach(() => {
  overlays.closeSnackbar();
  registry.reset();
  translations.setLocale(undefined);
  // Needed after the page-view test, which turns fake timers on; here it also takes effect when
  // that test fails halfway.
  vi.useRealTimers();
});

describe('the nickname editor', () => {
  // Each row gives the typed text, the text kept and whether it can be saved. Only the empty text
  // blocks a save, so three spaces pass, and 48 flowers stay uncut although their `length` is 96.
  it.each([
    ['empty', '', '', false],
    ['spaces only, sent as typed', '   ', '   ', true],
    ['48 code points of emoji', '🌸'.repeat(48), '🌸'.repeat(48), true],
    ['49 characters, cut to 48', 'a'.repeat(49), 'a'.repeat(48), true],
    ['markup, kept as text', '<b>Sayo</b>', '<b>Sayo</b>', true],
  ])('%s', async (_name, typed, kept, enabled) => {
    const { services, bodies } = world();
    const controller = new NickNameSettingController(services);
    controller.onInit();
    controller.onNicknameChanged(typed);
    expect(controller.nicknameController.text).toBe(kept);
    expect(controller.canSave).toBe(enabled);
    // Called for the empty text too: `onSave` has its own guard, so nothing is sent even without a
    // disabled button in between.
    await controller.onSave();
    expect(bodies).toEqual(enabled ? [{ nickname: kept }] : []);
  });

  it('a save changes the one record, closes with true, then tells the chat service with the unchanged picture', async () => {
    const { services, profile, closed, chat } = world();
    const controller = new NickNameSettingController(services);
    controller.onInit();
    expect(controller.nicknameController.text).toBe('Sayo');
    controller.onNicknameChanged('Sayo 🌙');
    await controller.onSave();
    // The store and the controller both have to show the new name, since the edit goes into the
    // one shared record.
    expect(UserStore.shared().get(7)?.nickname).toBe('Sayo 🌙');
    expect(profile.user.nickname).toBe('Sayo 🌙');
    expect(closed).toEqual([true]);
    expect(snack()).toBe('Update successfully');
    expect(chat).toEqual([['https://cdn.example/sayo.png', 'Sayo 🌙']]);
    expect(clicks()).toEqual(['next']);
  });

  it('a failed save keeps the page, the record and the chat service as they were', async () => {
    const { services, profile, closed, chat } = world('fail');
    const controller = new NickNameSettingController(services);
    controller.onInit();
    controller.onNicknameChanged('Other');
    await controller.onSave();
    expect([profile.user.nickname, closed, chat, clicks(), snack()]).toEqual(['Sayo', [], [], [], undefined]);
    // The loading overlay has to be gone after a failure as well.
    expect(overlays.isLoading).toBe(false);
  });

  it('sends its page view half a second after it is ready', async () => {
    // Fake timers go on before `onReady` starts the delay; a timer started earlier would run on
    // the real clock.
    vi.useFakeTimers();
    const controller = new NickNameSettingController(world().services);
    controller.onReady();
    // Pins the delay from both sides: after 499 ms nothing is sent, and the 500th brings the one
    // page view.
    await vi.advanceTimersByTimeAsync(NICKNAME_PAGE_VIEW_DELAY_MS - 1);
    expect(trackerCalls()).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(trackerCalls()).toHaveLength(1);
  });
});

describe('the bio editor', () => {
  it.each([
    ['an emptied field', { isDelete: false }, 'next'],
    ['the delete action', { isDelete: true }, 'delete'],
  ])('%s sends "bio" as an empty text', async (_name, options, click) => {
    const { services, profile, closed, bodies } = world();
    const controller = new BioSettingController(services);
    controller.onInit();
    // The delete row leaves text in the field on purpose: the body must still be empty, so
    // `isDelete` wins over what was typed.
    controller.bioController.setText(options.isDelete ? 'kept in the field' : '');
    await controller.onSave(options);
    expect(bodies).toEqual([{ bio: '' }]);
    expect([profile.user.bio, closed, clicks()]).toEqual(['', [true], [click]]);
  });
});

describe('the link editor', () => {
  it.each([
    ['a bare host gets https', 'example.com/me', '', { link_title: '', link_url: 'https://example.com/me' }],
    ['http is kept', 'http://example.com', 'Me', { link_title: 'Me', link_url: 'http://example.com' }],
    ['a port is no scheme', 'example.com:8080', '', { link_title: '', link_url: 'https://example.com:8080' }],
    ['javascript is refused', 'javascript:alert(1)', '', undefined],
    ['credentials are refused', 'https://bank.example@evil.example', '', undefined],
    ['another scheme is refused', 'intent://x', '', undefined],
  ])('%s', async (_name, address, title, body) => {
    const { services, bodies, profile } = world();
    const controller = new LinkSettingController(services);
    controller.onInit();
    controller.onUrlChanged(address);
    controller.titleController.setText(title);
    await controller.onSave();
    expect(bodies).toEqual(body ? [body] : []);
    expect(controller.addressError).toBe(
      body ? undefined : 'Enter a web address that starts with http:// or https://',
    );
    // After a refusal the record keeps its old link, because `onSave` returns before it reaches
    // `save`.
    expect(profile.user.linkUrl).toBe(body ? body.link_url : 'https://shop.example');
    // Typing again takes the red line away.
    controller.onUrlChanged('x');
    expect(controller.addressError).toBeUndefined();
  });

  it('an empty address disables done; delete sends both keys as null and empties both texts', async () => {
    const { services, bodies, profile, closed } = world();
    const controller = new LinkSettingController(services);
    controller.onInit();
    controller.onUrlChanged('');
    expect(controller.canSave).toBe(false);
    // Goes through although `canSave` is false, as the delete branch comes before that check.
    await controller.onSave({ isDelete: true });
    expect(bodies).toEqual([{ link_title: null, link_url: null }]);
    expect([profile.user.linkTitle, profile.user.linkUrl, closed, clicks()]).toEqual([
      '',
      '',
      [true],
      ['delete'],
    ]);
  });
});

describe('the e-mail editor', () => {
  // The five-letter row pins a limit on the last label: `tw` passes and `abcde` does not.
  it.each([
    ['a plain address', 'mei.tan@mail.example.tw', true],
    ['a last label of five letters', 'mei@example.abcde', false],
    ['no at sign', 'mei.example.com', false],
    ['a space', 'mei @example.com', false],
  ])('%s', (_name, text, valid) => {
    const controller = new EmailBindingController(world().services);
    controller.emailController.setText(text);
    expect(controller.canSave).toBe(valid);
  });

  it('success shows only after the server accepted the address; a refusal changes nothing', async () => {
    const refused = world('fail');
    const first = new EmailBindingController(refused.services);
    first.onInit();
    first.emailController.setText('new@example.com');
    await first.onSave();
    // Has to be checked before the second half, because the snackbar is shared by both worlds and
    // the accepted save fills it.
    expect([refused.bodies, refused.profile.user.email, refused.closed, snack()]).toEqual([
      [{ email: 'new@example.com' }],
      'sayo@example.com',
      [],
      undefined,
    ]);

    const accepted = world();
    const second = new EmailBindingController(accepted.services);
    second.onInit();
    second.emailController.setText('new@example.com');
    await second.onSave();
    // The page closes without a result, and the click list stays empty because this editor has no
    // analytics page name.
    expect([accepted.profile.user.email, accepted.closed, snack(), clicks()]).toEqual([
      'new@example.com',
      [undefined],
      'Update successfully',
      [],
    ]);
  });
});
