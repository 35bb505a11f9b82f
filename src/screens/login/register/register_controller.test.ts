/*
 * Runs the registration controller against a fake server, gallery, permission store and clock,
 * from the first step to the submitted form. Each test starts with the login page on the stack,
 * and opening a registration puts its page above it with fresh dependencies. The tests then call
 * the controller as the pages would and check its steps, the stored draft, the navigation stack,
 * the dialogs and the requests. Because the timers are faked, a page move ends only when a test
 * advances the clock.
 */
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ok, type FakeReply, type SeenRequest } from '../../../api/testing/fake_transport.ts';
import { fakeImageEncoder } from '../../../api/testing/fake_media.ts';
import { setUpApi, tearDownApi } from '../../../api/testing/harness.ts';
import { setImageEncoder } from '../../../utils/image_compressor.ts';
import { nav, overlays, tr } from '../../../framework/index.ts';
import { InfoTagModel } from '../../../models/info_tag_model.ts';
import { RegisterTempModel } from '../../../models/register_temp_model.ts';
import { clearTrackerCalls, trackerCalls } from '../../../platform/tracker_channel/index.ts';
import { Preferences } from '../../../utils/preferences.ts';
import { REGISTER_DATA_KEY, RegisterStateUtils } from '../../../utils/register_state_utils.ts';
import { BasicState } from '../../base/basic_state_controller.ts';
import {
  dialogs,
  installRoot,
  openRegister,
  pageNames,
  registerDependencies,
  resetNavigation,
  settle,
  useTestRoutes,
} from '../testing/login_test_kit.ts';
import type { RegisterController } from './register_controller.ts';
import { RegisterStep, showsSkip } from './register_steps.ts';

/**
 * Noon on 15 June 2025, as months count from 0. The age cases lean on this day: someone born on 15
 * June 2007 is 18, someone born a day later is not yet.
 */
const NOW = new Date(2025, 5, 15, 12, 0, 0);
const tag = (id: number, name: string) => new InfoTagModel({ id, name, num: 0 });

let requests: SeenRequest[];

/**
 * Two groups with one tag each, so a list is complete only when the groups are joined. The
 * looking_for list gives ids 11 and 12, and any other category gives 21 and 22.
 */
function options(code: string): FakeReply {
  const base = code === 'looking_for' ? 10 : 20;
  return ok([
    { sub_category_id: 1, sub_category_name: 'A', results: [{ id: base + 1, name: `${code} 1`, num: 3 }] },
    { sub_category_id: 2, sub_category_name: 'B', results: [{ id: base + 2, name: `${code} 2`, num: 1 }] },
  ]);
}

/**
 * Starts the fake server. The extra handler sees each request first, and undefined passes it on to
 * the option lists or the 404. Calling it again also points requests at the new server's log, so
 * tests that need their own answers do this before opening a controller.
 */
async function server(extra: (r: SeenRequest) => FakeReply | undefined = () => undefined): Promise<void> {
  const transport = await setUpApi((r) => {
    const answer = extra(r);
    if (answer) return answer;
    const match = /^tags\/category\/(.+)$/.exec(r.path);
    if (match) return options(match[1]!);
    return { status: 404, body: { status: 'error', error: 'Not found' } };
  });
  requests = transport.requests;
}

/**
 * Passing other arguments replaces the default phone and referral code altogether; nothing is
 * merged.
 */
function open(args: Record<string, unknown> = { phone: '+886911000000', referralCode: 'WELCOME01' }) {
  const deps = registerDependencies(() => NOW);
  const controller = openRegister(args, deps);
  return { controller, deps };
}

/** Moves forward and lets the 200 ms move end. */
async function forward(controller: RegisterController): Promise<void> {
  // The clock has to pass the move's 200 ms, because another step forward during the move is
  // ignored.
  controller.toNext();
  await vi.advanceTimersByTimeAsync(200);
}

beforeEach(async () => {
  // Date is faked together with the timers, so the current time moves on with them. Promises stay
  // real and need settle.
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date', 'requestAnimationFrame'],
  });
  vi.setSystemTime(NOW);
  useTestRoutes();
  // The test pictures hold only the text "png", which no real image decoder could read, so a fake
  // encoder reporting 400 by 400 stands in.
  setImageEncoder(fakeImageEncoder({ size: { width: 400, height: 400 } }));
  installRoot({ required: true });
  await server();
  // Gives the stack a bottom page, so that leaving the registration has somewhere to return to.
  void nav.offAllNamed('/loginFadeIn');
  // Done last, so that nothing tracked during the setup is counted by a test.
  clearTrackerCalls();
});

afterEach(() => {
  resetNavigation();
  tearDownApi();
  setImageEncoder();
  vi.useRealTimers();
});

describe('the step rules', () => {
  type Arrange = (c: RegisterController) => void | Promise<void>;
  // Each row holds a name, the step asked about, what the member does first, and whether the step
  // may then be left. Rows with two actions use a comma expression, which runs both in order.
  const cases: [string, number, Arrange, boolean][] = [
    ['gender: none chosen', RegisterStep.gender, () => undefined, false],
    ['gender: chosen', RegisterStep.gender, (c) => c.selectGender('female'), true],
    [
      'gender: chosen, then tapped again',
      RegisterStep.gender,
      (c) => (c.selectGender('male'), c.selectGender('male')),
      false,
    ],
    ['birthday: none set', RegisterStep.birthday, () => undefined, false],
    ['birthday: 18 today', RegisterStep.birthday, (c) => c.setBirthday(new Date(2007, 5, 15)), true],
    ['birthday: 18 tomorrow', RegisterStep.birthday, (c) => c.setBirthday(new Date(2007, 5, 16)), false],
    [
      'birthday: the first tap (1 January 18 years back)',
      RegisterStep.birthday,
      (c) => void c.openBirthday(),
      true,
    ],
    ['nickname: empty', RegisterStep.nickname, () => undefined, false],
    ['nickname: typed', RegisterStep.nickname, (c) => c.onNicknameChanged('Momo'), true],
    [
      'nickname: typed and erased',
      RegisterStep.nickname,
      (c) => (c.onNicknameChanged('M'), c.onNicknameChanged('')),
      false,
    ],
    ['comics: nothing chosen', RegisterStep.comic, () => undefined, true],
    ['games: nothing chosen', RegisterStep.game, () => undefined, true],
    ['novels: nothing chosen', RegisterStep.novel, () => undefined, true],
    ['looking for: nothing chosen', RegisterStep.lookingFor, () => undefined, false],
    [
      'looking for: one chosen',
      RegisterStep.lookingFor,
      (c) => c.toggleOption('lookingFor', tag(11, 'x')),
      true,
    ],
    [
      'looking for: chosen and removed',
      RegisterStep.lookingFor,
      (c) => (c.toggleOption('lookingFor', tag(11, 'x')), c.toggleOption('lookingFor', tag(11, 'x'))),
      false,
    ],
    [
      'heard of us: one chosen',
      RegisterStep.whereKnow,
      (c) => c.toggleOption('whereKnow', tag(21, 'y')),
      true,
    ],
    ['heard of us: nothing chosen', RegisterStep.whereKnow, () => undefined, false],
    ['permissions: no photo access', RegisterStep.permission, () => undefined, false],
    ['avatar: nothing picked', RegisterStep.avatar, () => undefined, false],
    ['crop: no picture', RegisterStep.crop, () => undefined, false],
  ];

  it.each(cases)('%s', async (_, step, arrange, expected) => {
    const { controller, deps } = open();
    // Photo access is refused and read in for each row, so the permission row rests on a known
    // state. The other rows do not look at it.
    deps.gallery.permission = 'denied';
    await controller.checkCurrentPermission();
    // Awaited because an action may return a promise; for the others this changes nothing.
    await arrange(controller);
    expect(controller.canGoForward(step)).toBe(expected);
  });

  it.each([
    ['authorized', true],
    ['limited', true],
    ['denied', false],
    ['notDetermined', false],
  ] as const)('permissions: photo access %s leaves the step: %s', async (state, expected) => {
    // Access to only some photos is enough to leave the step, whereas a question not yet answered
    // counts as no access.
    const { controller, deps } = open();
    deps.gallery.permission = state;
    await controller.checkCurrentPermission();
    expect(controller.canGoForward(RegisterStep.permission)).toBe(expected);
  });

  it('shows SKIP on steps 3 to 8 only', () => {
    // Tries the numbers 0 to 10 and keeps those for which SKIP is shown.
    expect([...Array(11).keys()].filter(showsSkip)).toEqual([3, 4, 5, 6, 7, 8]);
  });

  it('sends the under-age page view when the error appears, not again while it stays', () => {
    const { controller } = open();
    // The member is 15 with this date and 14 with the next, so the error appears once and stays.
    // The adult date clears it, and the 2012 date brings it back: three under-age dates, two page
    // views.
    controller.setBirthday(new Date(2010, 0, 1));
    controller.setBirthday(new Date(2011, 0, 1));
    expect(controller.steps.birthday.errorText).toBe(tr('notAdultError'));
    controller.setBirthday(new Date(2000, 0, 1));
    expect(controller.steps.birthday.errorText).toBeUndefined();
    controller.setBirthday(new Date(2012, 0, 1));
    const alerts = trackerCalls().filter((c) => JSON.stringify(c.args).includes('"birth_alert"'));
    expect(alerts).toHaveLength(2);
  });

  it('takes at most 48 characters of nickname, counted as code points', () => {
    const { controller } = open();
    // Each flower takes two UTF-16 units. A cut by string length would leave 24 of them; a cut by
    // code points leaves 48.
    controller.onNicknameChanged('🌸'.repeat(60));
    expect([...controller.steps.nickname.textController.text]).toHaveLength(48);
    expect(controller.tempModel.nickname).toBe('🌸'.repeat(48));
  });

  it('sends no referral check from the nickname step while codes are required', async () => {
    const { controller } = open();
    controller.state = RegisterStep.nickname;
    controller.onNicknameChanged('Momo');
    // The code now differs from the one the registration was opened with, and still the step is
    // left without a check.
    controller.onReferralChanged('OTHER');
    await controller.nicknameToNext();
    expect(requests.some((r) => r.path === 'member/referral/verify')).toBe(false);
    expect(controller.state).toBe(RegisterStep.comic);
  });

  it('shows the retry of an option list that failed to load, and the retry loads it', async () => {
    // The handler reads this flag at each request, so setting it to false mends the server without
    // replacing it.
    let fail = true;
    await server((r) =>
      r.path === 'tags/category/looking_for' && fail
        ? { status: 500, body: { status: 'error', error: 'x' } }
        : undefined,
    );
    const { controller } = open();
    await settle();
    expect(controller.steps.lookingFor.loadState).toBe(BasicState.yellowError);
    // The two lists load independently: the failure of one leaves the other usable.
    expect(controller.steps.whereKnow.loadState).toBe(BasicState.base);
    fail = false;
    await controller.getLookingForList();
    expect(controller.steps.lookingFor.loadState).toBe(BasicState.base);
    expect(controller.steps.lookingFor.options.map((t) => t.id)).toEqual([11, 12]);
  });
});

describe('moving between the steps', () => {
  it('writes the draft at each step forward, ignores a second tap during a move, and not on a move back', async () => {
    const { controller } = open();
    controller.selectGender('other');
    controller.toNext();
    controller.toNext();
    // The step number changes at once, before the 200 ms are over. It is 1 and not 2 because the
    // second call fell within the move.
    expect(controller.state).toBe(1);
    await vi.advanceTimersByTimeAsync(200);
    const stored = RegisterTempModel.fromJson(RegisterStateUtils.getRegisterData());
    expect(stored.state).toBe(1);
    expect(stored.gender).toBe('other');
    expect(stored.referralCode).toBe('WELCOME01');
    controller.toPrevious();
    await vi.advanceTimersByTimeAsync(200);
    expect(controller.state).toBe(0);
    // The stored draft still says step 1 although the member is back on step 0, since only a move
    // forward writes it.
    expect(RegisterTempModel.fromJson(RegisterStateUtils.getRegisterData()).state).toBe(1);
  });

  it('goes back one step from a later step, and leaves the registration (deleting its draft) from step 0', async () => {
    const { controller } = open();
    controller.selectGender('female');
    await forward(controller);
    expect(Preferences.getString(REGISTER_DATA_KEY)).toBeDefined();
    // From step 1 this is only a move between steps: the route stack stays as it was and the
    // chosen gender is kept.
    controller.onBack();
    await vi.advanceTimersByTimeAsync(200);
    expect(pageNames()).toEqual(['/loginFadeIn', '/register']);
    expect(controller.steps.gender.choice).toBe('female');
    // On step 0 the same call closes the route, which closes the controller and removes the stored
    // draft.
    controller.onBack();
    await settle();
    expect(pageNames()).toEqual(['/loginFadeIn']);
    expect(controller.isClosed).toBe(true);
    expect(Preferences.getString(REGISTER_DATA_KEY)).toBeUndefined();
  });

  it('SKIP moves on whatever the answer', () => {
    const { controller } = open();
    // Nothing is chosen here, and without a choice this step cannot be left by the ordinary way
    // forward.
    controller.state = RegisterStep.lookingFor;
    controller.skip();
    expect(controller.state).toBe(RegisterStep.whereKnow);
  });

  it('asks to confirm the birthday before it moves on, and moves on once confirmed', () => {
    const { controller } = open();
    controller.state = RegisterStep.birthday;
    // The step number and the page view are separate values, so both are put on the birthday.
    controller.pageController.jumpToPage(RegisterStep.birthday);
    // The first opening fills in 1 January 2007, an adult's birthday, so there is a valid date to
    // confirm.
    controller.openBirthday();
    controller.birthdayToNext();
    expect(dialogs()).toHaveLength(1);
    expect(controller.state).toBe(RegisterStep.birthday);
    // The dialog is not mounted. Its render function gives a React element whose props can be
    // read, and calling onConfirm does what the button would.
    const confirm = dialogs()[0]!.render!() as ReactElement<{ title?: string; onConfirm?: () => void }>;
    expect(confirm.props.title).toBe(tr('checkYourBirthday'));
    confirm.props.onConfirm?.();
    expect(controller.state).toBe(RegisterStep.nickname);
  });
});

describe('resuming a draft', () => {
  // A draft last saved five minutes before the test's present, with answers on several steps. The
  // extra values are spread last, so they win over the defaults, and an undefined there removes an
  // answer. The comic's id of -1 marks a work typed by the member.
  function draft(state: number, extra: Partial<RegisterTempModel> = {}): RegisterTempModel {
    const temp = new RegisterTempModel('+886922000000', new Date(NOW.getTime() - 5 * 60_000));
    Object.assign(temp, {
      referralCode: 'WELCOME02',
      gender: 'male',
      birthday: new Date(1999, 2, 4),
      nickname: 'Kai',
      comicSelectedTags: [tag(-1, 'My comic')],
      lookingForSelectList: [tag(11, 'looking_for 1')],
      whereKnowSelectList: [tag(21, 'discovery_source 1')],
      state,
      ...extra,
    });
    return temp;
  }

  // The first step, a middle one and the last: the answers come back the same way at every step.
  it.each([RegisterStep.gender, RegisterStep.lookingFor, RegisterStep.crop])(
    'reopens at step %i with every answer',
    async (state) => {
      const { controller } = open({ temp: draft(state) });
      // Awaiting the recovery directly makes sure that it has ended before the answers are
      // checked.
      await controller.recoverRegisterData(draft(state));
      expect(controller.state).toBe(state);
      expect(controller.pageController.page).toBe(state);
      expect(controller.phoneNumber).toBe('+886922000000');
      expect(controller.referralCodeController.text).toBe('WELCOME02');
      expect(controller.steps.gender.isValid).toBe(true);
      // Month 2 of a Date is March, hence 03. The expected text ends with a space.
      expect(controller.steps.birthday.textController.text).toBe('1999 / 03 / 04 ');
      expect(controller.steps.birthday.isValid).toBe(true);
      expect(controller.steps.nickname.textController.text).toBe('Kai');
      expect(controller.steps.comic.selected.map((t) => t.name)).toEqual(['My comic']);
      expect(controller.steps.lookingFor.isValid && controller.steps.whereKnow.isValid).toBe(true);
    },
  );

  it('a draft without a nickname shows the nickname error at once', async () => {
    const { controller } = open();
    await controller.recoverRegisterData(draft(2, { nickname: undefined }));
    expect(controller.steps.nickname.errorText).toBe(tr('nicknameError'));
  });

  it('restores the picture while its file is there', async () => {
    const { controller, deps } = open();
    // Written through the controller's own temporary store, so the path in the draft leads to a
    // real entry there.
    const file = await deps.temp.write(
      'register/profile_1.png',
      new Blob(['png'], { type: 'image/png' }),
      'image/png',
    );
    await controller.recoverRegisterData(draft(RegisterStep.crop, { profile: file.path }));
    expect(controller.steps.avatar.file).toBeDefined();
    // The crop step can be left only with a picture, so this shows that the restored file is
    // usable and not merely named.
    expect(controller.canGoForward(RegisterStep.crop)).toBe(true);
  });

  it('a picture that is gone counts as none, and the step is still restored', async () => {
    const { controller } = open();
    // Nothing was written under this path. The controller then also drops the path from its draft,
    // so later saves do not point to a missing file.
    await controller.recoverRegisterData(draft(RegisterStep.crop, { profile: 'register/profile_gone.png' }));
    expect(controller.state).toBe(RegisterStep.crop);
    expect(controller.steps.avatar.file).toBeUndefined();
    expect(controller.tempModel.profile).toBeUndefined();
    expect(controller.canGoForward(RegisterStep.crop)).toBe(false);
    expect(controller.steps.nickname.textController.text).toBe('Kai');
  });

  it('sends the page view "gender" 500 ms after opening, whatever the step', async () => {
    const { controller } = open({ temp: draft(7) });
    // The page view is due after 500 ms, so 600 ms is enough for it and leaves room to notice a
    // second one.
    await vi.advanceTimersByTimeAsync(600);
    expect(controller.state).toBe(7);
    const views = trackerCalls().filter(
      (c) => c.method === 'track' && JSON.stringify(c.args).includes('"page":"gender"'),
    );
    expect(views).toHaveLength(1);
  });
});

describe('submitting', () => {
  // Opens a registration with its answers filled in and the register request answered by the given
  // reply. Comics and novels stay empty, so the tag list also shows that categories without a
  // choice add nothing.
  async function ready(reply: FakeReply): Promise<RegisterController> {
    await server((r) => (r.path === 'member/register' ? reply : undefined));
    const { controller, deps } = open();
    controller.selectGender('female');
    controller.setBirthday(new Date(2001, 1, 3));
    controller.onNicknameChanged('Momo');
    controller.steps.game.selected.push(tag(-1, 'My game'));
    controller.toggleOption('lookingFor', tag(11, 'looking_for 1'));
    controller.toggleOption('lookingFor', tag(12, 'looking_for 2'));
    controller.toggleOption('whereKnow', tag(21, 'discovery_source 1'));
    const picture = new File(['png'], 'me.png', { type: 'image/png' });
    // The picture is set on the step directly, which skips the media picker and writes no file to
    // the temporary store.
    controller.steps.avatar.file = picture;
    controller.steps.avatar.bytes = picture;
    void deps;
    return controller;
  }

  it('numbers the tags across the categories in their order', async () => {
    const controller = await ready(ok({}));
    // The position in this list becomes the index in the form: the game is tags[0], the two
    // looking_for tags are tags[1] and tags[2], and the last is tags[3].
    expect(controller.registerTags()).toEqual([
      { id: -1, code: 'favorite_game', name: 'My game' },
      { id: 11, code: 'looking_for', name: 'looking_for 1' },
      { id: 12, code: 'looking_for', name: 'looking_for 2' },
      { id: 21, code: 'discovery_source', name: 'discovery_source 1' },
    ]);
  });

  it('signs the new member in and replaces the stack with the main screen', async () => {
    const payload = { token: 'mt_9', member: { id: 9 }, is_registered: true };
    // Takes the place of the root from the common setup, this time with a referral code from a
    // deep link. Signing in must clear that code.
    const root = installRoot({ required: true, deepLinkReferralCode: 'LINK' });
    const controller = await ready(ok(payload, payload));
    await controller.onDone(new Blob(['cropped'], { type: 'image/png' }));
    await settle();
    expect(Preferences.getStringSecurity('token')).toBe('mt_9');
    expect(Preferences.getStringSecurity('userId')).toBe('9');
    // Both the login page and the registration are gone, so going back cannot lead to either.
    expect(pageNames()).toEqual(['/main']);
    expect(root.deepLinkReferralCode).toBeUndefined();
    expect(overlays.isLoading).toBe(false);
    expect(Preferences.getString(REGISTER_DATA_KEY)).toBeUndefined();
    const form = requests.find((r) => r.path === 'member/register')?.body as FormData;
    // The code sent is the one the registration was opened with, not the deep link's "LINK". Form
    // values are strings, so the id -1 arrives as "-1".
    expect(form.get('referral_code')).toBe('WELCOME01');
    expect(form.get('tags[0][id]')).toBe('-1');
    expect(form.get('tags[3][code]')).toBe('discovery_source');
  });

  // The first reply is refused by the server, and the dialog shows its HTTP status. The second
  // succeeds but has no token, so nobody can be signed in; that case has the code 0000.
  it.each([
    [
      'a refusal',
      { status: 403, body: { status: 'error', error: 'A valid referral code is required' } },
      '403',
    ],
    ['an answer without a token', ok({ member: { id: 9 } }), '0000'],
  ] as [string, FakeReply, string][])(
    '%s shows the error dialog with its code and stays on the last step',
    async (_, reply, code) => {
      const controller = await ready(reply);
      controller.state = RegisterStep.crop;
      await controller.onDone(undefined);
      // The dialog's title, as the member reads it.
      const shown = dialogs().map((d) => (d.render!() as ReactElement<{ title?: string }>).props.title);
      expect(shown).toEqual([`${tr('cantSendData')}\n(${code})`]);
      expect(pageNames()).toEqual(['/loginFadeIn', '/register']);
      // No token was stored, so a failed submission leaves the member signed out, and the loading
      // overlay is gone so they can try again.
      expect(Preferences.getStringSecurity('token')).toBeUndefined();
      expect(overlays.isLoading).toBe(false);
    },
  );
});

describe('the draft picture', () => {
  /** Picks `name` in the media picker, as the avatar step does. */
  async function pick(controller: RegisterController, name: string): Promise<void> {
    // Not awaited yet: the promise ends only when the picker page is popped with a result, which
    // happens below.
    const picking = controller.pickProfile();
    await settle();
    expect(nav.top?.name).toBe('/pickMedia');
    nav.pop([{ selectedImageFile: new File(['png'], name, { type: 'image/png' }) }]);
    await picking;
    await vi.advanceTimersByTimeAsync(200);
  }
  // The paths of the files in the temporary store, used to count the pictures left behind.
  const kept = (deps: ReturnType<typeof open>['deps']) => [...deps.temp.files.keys()];

  it('keeps one picture however often the member picks, and three failed Done presses write none', async () => {
    await server((r) =>
      r.path === 'member/register' ? { status: 500, body: { status: 'error' } } : undefined,
    );
    const { controller, deps } = open();
    controller.state = RegisterStep.avatar;
    await pick(controller, 'first.png');
    await pick(controller, 'second.png');
    // The second choice removed the first one's file, and the draft points to the one that
    // remains.
    expect(kept(deps)).toHaveLength(1);
    expect(controller.tempModel.profile).toBe(kept(deps)[0]);
    controller.selectGender('female');
    controller.setBirthday(new Date(2001, 1, 3));
    controller.onNicknameChanged('Momo');
    // Each press really reaches the server, as the three requests show, yet the store still holds
    // just the picked file.
    for (let i = 0; i < 3; i++) await controller.onDone(undefined);
    expect(requests.filter((r) => r.path === 'member/register')).toHaveLength(3);
    expect(kept(deps)).toEqual([controller.tempModel.profile]);
  });

  it('goes with the draft when the registration ends', async () => {
    const { controller, deps } = open();
    controller.state = RegisterStep.avatar;
    await pick(controller, 'me.png');
    expect(kept(deps)).toHaveLength(1);
    controller.close();
    // Removing the file is asynchronous, so the store is looked at only after pending work has
    // run.
    await settle();
    expect(kept(deps)).toEqual([]);
  });
});

describe('permissions', () => {
  it.each([
    ['granted', 'authorized', true, 0],
    ['limited', 'limited', true, 0],
    ['refused', 'denied', false, 1],
  ] as const)(
    'photo access is asked of the gallery; %s, the switch follows and the dialog shows %i times',
    async (_name, answer, granted, shownDialogs) => {
      const { controller, deps } = open();
      // The gallery starts out unasked, so the switch is off at first and what it shows later
      // comes from the answer to the request.
      deps.gallery.permission = 'notDetermined';
      deps.gallery.answerOnRequest = answer;
      await controller.checkCurrentPermission();
      expect(controller.steps.permission.isPhotoGranted).toBe(false);
      await controller.requestPermission('photo');
      expect(deps.gallery.askedRequests).toHaveLength(1);
      expect(controller.steps.permission.isPhotoGranted).toBe(granted);
      expect(controller.canGoForward(RegisterStep.permission)).toBe(granted);
      expect(dialogs()).toHaveLength(shownDialogs);
    },
  );

  it('a granted request reads the states again; a refused one shows the dialog that leads to the settings', async () => {
    const { controller, deps } = open();
    // Only the camera is granted when asked for; the location request is therefore refused and
    // brings up the one dialog.
    deps.permissions.grantOnRequest.add('camera');
    await controller.requestPermission('camera');
    expect(controller.steps.permission.isCameraGranted).toBe(true);
    expect(dialogs()).toHaveLength(0);
    await controller.requestPermission('location');
    expect(controller.steps.permission.isLocationGranted).toBe(false);
    expect(dialogs()).toHaveLength(1);
  });

  it('re-reads the permissions when the root controller asks on a return to the foreground', async () => {
    const { neighbours } = await import('../../../utils/neighbour_services.ts');
    const { controller, deps } = open();
    // Lets the reading done on opening finish before the state changes, so the granted
    // notification can only have been seen by the second reading.
    await settle();
    deps.permissions.states.notification = 'granted';
    neighbours.refreshRegisterController();
    await settle();
    expect(controller.steps.permission.isNotificationGranted).toBe(true);
  });
});
