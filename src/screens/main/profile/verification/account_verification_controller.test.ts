/*
 * Runs the verification controller without a page, against fake services that record their calls.
 * The setUp helper builds the member, the profile, the services and the controller from a few
 * options, and the tests then call the controller's methods in the order the buttons would. The
 * first group covers where the status check leads: leaving, the review dialog, a template or the
 * error view. The second walks through the three steps and checks the photo, the page index and
 * the tracked events. Methods that start work without returning its promise need a settle() before
 * their effects are checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../../../../api/api_service.ts';
import { StandardResponseModel } from '../../../../api/standard_response_model.ts';
import { VerifyStatus } from '../../../../constants/enums.ts';
import { Messages } from '../../../../constants/language.ts';
import { tr, translations } from '../../../../framework/index.ts';
import { UserModel } from '../../../../models/user_model.ts';
import {
  createFakePermissions,
  type RuntimePermissionStatus,
} from '../../../../platform/permissions/index.ts';
import type { Track } from '../../../../plugins/glimtar_tracker_plugin/glimtar_tracker_plugin.ts';
import { BasicState } from '../../../base/basic_state_controller.ts';
import type { ProfileController } from '../profile_controller.ts';
import {
  AccountVerificationController,
  CAMERA_REASON,
  type AccountVerificationServices,
} from './account_verification_controller.ts';

/**
 * Passes both conditions the controller sets for a template: the id is a safe integer and the
 * address is a network one. The failing cases further down break one or both of them.
 */
const TEMPLATE = { id: 12, url: 'https://stand.in/files/pose-12.png' };

/**
 * Builds a new model on each call, so the member the profile holds and the one the server answers
 * with are separate objects. A status can reach the held member only through editUser.
 */
function memberWith(status: VerifyStatus): UserModel {
  const user = new UserModel();
  user.id = 3;
  user.verifyStatus = status;
  return user;
}

interface Setup {
  held?: VerifyStatus;
  /** The server's status; none: the profile read fails. */
  server?: VerifyStatus;
  /**
   * 'fails' makes the fetch itself fail, whereas a map is a successful answer whose content may
   * still be unusable, such as {}.
   */
  template?: JsonMap | 'fails';
  camera?: RuntimePermissionStatus;
  routes?: unknown;
  photo?: File;
}

/**
 * The server's status follows the held one by default, so a setup naming only held has both sides
 * agree. Giving just server, as in { server: verifying }, leaves the held member unverified and
 * shows whether the fetched status is copied over.
 */
function setUp({
  held = VerifyStatus.unVerify,
  server = held,
  template = TEMPLATE,
  camera = 'granted',
  routes,
  photo,
}: Setup) {
  const user = memberWith(held);
  // Applies the edit directly to the held user, so tests can read the outcome from
  // user.verifyStatus.
  const profile = { user, editUser: vi.fn((edit: (u: UserModel) => void) => edit(user)) };
  const tracked: Track[] = [];
  const permissions = createFakePermissions({ camera });
  // Using satisfies checks the object against the service interface but keeps the mock types,
  // which the tests need for calls such as mockResolvedValueOnce.
  const services = {
    profile: () => profile as unknown as ProfileController,
    getUserData: vi.fn(() =>
      Promise.resolve(
        server === undefined
          ? StandardResponseModel.fail<UserModel>('404')
          : StandardResponseModel.ok(memberWith(server)),
      ),
    ),
    getVerifyPhoto: vi.fn(() =>
      Promise.resolve(
        template === 'fails'
          ? StandardResponseModel.fail<JsonMap>('Network Error', {})
          : StandardResponseModel.ok(template),
      ),
    ),
    submitVerifyPhoto: vi.fn((_photo: File, _id: number) =>
      Promise.resolve(StandardResponseModel.ok(undefined)),
    ),
    permissions,
    takePhoto: vi.fn(() => Promise.resolve(photo)),
    showDialog: vi.fn(() => Promise.resolve()),
    showLoading: vi.fn(),
    dismissLoading: vi.fn(),
    refreshSettings: vi.fn(),
    track: (record: Track) => void tracked.push(record),
    close: vi.fn(),
    replaceWith: vi.fn(),
    stepMs: 0,
  } satisfies AccountVerificationServices;
  const controller = new AccountVerificationController(
    { arguments: { needCheckVerify: true, routes } },
    services,
  );
  // Turns the records with event 70005 into short "page:name" strings in the order they were
  // tracked, for example 'instruction:camera', so one array comparison checks content and
  // sequence.
  const clicks = () =>
    tracked
      .filter((t) => t.eventID === 70005)
      .map((t) => `${String(t.payload.pageInfo.page)}:${String(t.payload.payloadInfo.name)}`);
  return { controller, services, profile, user, clicks, tracked };
}

/**
 * Waits for one zero-length timer, which lets promise callbacks already queued run first. It is
 * needed after onStart and retryAction, which return nothing to await, and after onCamera, which
 * does not wait for the step change it starts.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * Each call makes a new File, so toBe can tell a retaken photo from the first although their
 * contents are equal.
 */
const shot = () => new File(['jpeg'], 'capture_1.jpg', { type: 'image/jpeg' });

beforeEach(() => translations.setTable(new Messages().keys));
afterEach(() => vi.restoreAllMocks());

describe('the status check', () => {
  it.each([
    [
      'a member the profile holds as verified',
      { held: VerifyStatus.verified },
      { profileRead: 0, closed: 1 },
    ],
    [
      'a member the server says is verified',
      { server: VerifyStatus.verified },
      { profileRead: 1, closed: 1 },
    ],
    [
      'a verified member sent on to an allowed page',
      { held: VerifyStatus.verified, routes: '/iceBreakerSetting' },
      { profileRead: 0, replaced: '/iceBreakerSetting' },
    ],
    [
      'a verified member with a page outside the allow-list',
      { held: VerifyStatus.verified, routes: '/deleteAccount' },
      { profileRead: 0, closed: 1 },
    ],
  ] as const)('lets %s leave at once, without a template', async (_name, setup, expected) => {
    const { controller, services, user } = setUp(setup);
    // The check is called directly here, in the place of onInit, so the call counts below belong
    // to this one run.
    await controller.checkVerifyStatus();
    // A member held as verified skips the server read, giving 0. One held as unverified is read
    // once, and the answer then decides.
    expect(services.getUserData).toHaveBeenCalledTimes(expected.profileRead);
    expect(services.getVerifyPhoto).not.toHaveBeenCalled();
    expect(services.showDialog).not.toHaveBeenCalled();
    // The route '/iceBreakerSetting' is a key of the controller's allow-list and replaces the
    // page. '/deleteAccount' is not, so routes becomes undefined and the plain close is used.
    if ('replaced' in expected) {
      expect(services.replaceWith).toHaveBeenCalledWith(expected.replaced);
      expect(services.close).not.toHaveBeenCalled();
    } else {
      expect(services.close).toHaveBeenCalledTimes(expected.closed);
      expect(services.replaceWith).not.toHaveBeenCalled();
    }
    // In the server case the member began as unverified, so this also shows that the fetched
    // status was written to the profile.
    expect(user.verifyStatus).toBe(VerifyStatus.verified);
  });

  it('shows a member under review only the dialog, then closes', async () => {
    const { controller, services, user } = setUp({ server: VerifyStatus.verifying });
    await controller.checkVerifyStatus();
    expect(services.showDialog).toHaveBeenCalledWith({ title: tr('photoReviewed') });
    expect(services.close).toHaveBeenCalledTimes(1);
    expect(services.getVerifyPhoto).not.toHaveBeenCalled();
    expect(user.verifyStatus).toBe(VerifyStatus.verifying);
  });

  it.each([
    ['whose verification failed', { held: VerifyStatus.verifyFail }],
    ['not verified, when the profile cannot be read', { held: VerifyStatus.unVerify, server: undefined }],
  ])('gives a member %s the steps with a new template', async (_name, setup) => {
    const { controller, services } = setUp(setup);
    // Neither of these statuses matches the early exits for verified and verifying, so the check
    // runs on to the template fetch.
    await controller.checkVerifyStatus();
    expect(services.getVerifyPhoto).toHaveBeenCalledTimes(1);
    expect([controller.templateId, controller.templateUrl]).toEqual([TEMPLATE.id, TEMPLATE.url]);
    expect(controller.state).toBe(BasicState.base);
    expect(services.close).not.toHaveBeenCalled();
  });

  it.each([
    ['a failed fetch', 'fails', 'Network Error'],
    ['an answer without the picture', {}, tr('errorTryAgain')],
    ['an address of another scheme', { id: 4, url: 'file:///etc/pose.png' }, tr('errorTryAgain')],
    ['an id that is no number', { id: '4', url: TEMPLATE.url }, tr('errorTryAgain')],
  ] as const)('shows the error view with a retry for %s', async (_name, template, message) => {
    const { controller, services } = setUp({ template });
    await controller.checkVerifyStatus();
    expect(controller.state).toBe(BasicState.normalError);
    // A failed fetch shows the answer's own message. A successful answer with an unusable template
    // has no error text to show, so the general 'errorTryAgain' is used.
    expect(controller.message).toBe(message);
    expect(controller.templateUrl).toBeUndefined();
    // Only the next fetch gets the good template. It must be queued before the retry, which starts
    // the check at once.
    services.getVerifyPhoto.mockResolvedValueOnce(StandardResponseModel.ok(TEMPLATE));
    controller.retryAction?.();
    await settle();
    // The retry repeats the whole check, not just the template fetch, so the member's status is
    // read a second time.
    expect(services.getUserData).toHaveBeenCalledTimes(2);
    expect(controller.state).toBe(BasicState.base);
    expect(controller.templateId).toBe(TEMPLATE.id);
  });
});

describe('the steps', () => {
  it('takes the photo on step 2, retakes it on step 3 and submits it with the template shown', async () => {
    const first = shot();
    const { controller, services, user, clicks } = setUp({ photo: first });
    await controller.checkVerifyStatus();
    controller.onStart();
    await settle();
    expect(controller.pageController.page).toBe(1);
    expect(controller.showBackground).toBe(false);
    await controller.onCamera();
    await settle();
    expect(controller.photo).toBe(first);
    expect(controller.pageController.page).toBe(2);
    const second = shot();
    // Overrides a single call; the fake would otherwise hand back the first photo again and the
    // replacement could not be seen.
    services.takePhoto.mockResolvedValueOnce(second);
    await controller.onRetake();
    expect(controller.photo).toBe(second);
    expect(controller.pageController.page).toBe(2);

    await controller.onSubmit();
    // The id sent is that of the template on show, 12, together with the retaken photo and not the
    // first one.
    expect(services.submitVerifyPhoto).toHaveBeenCalledWith(second, TEMPLATE.id);
    expect(user.verifyStatus).toBe(VerifyStatus.verifying);
    expect(services.refreshSettings).toHaveBeenCalledTimes(1);
    expect(services.showDialog).toHaveBeenCalledWith({ title: tr('photoReviewed') });
    expect(services.close).toHaveBeenCalledTimes(1);
    expect(services.dismissLoading).toHaveBeenCalled();
    // The second 'instruction:confirm' comes from the retake: requestPermission reports its result
    // under step 2's page even when called from step 3. The last entry is tracked after the dialog
    // and the close.
    expect(clicks()).toEqual([
      'verification:goverification',
      'instruction:confirm',
      'instruction:camera',
      'photo_confirm:retake',
      'instruction:confirm',
      'photo_confirm:confirm',
    ]);
  });

  it('refused camera on step 2: the settings dialog, "cancel" and no "camera", and no camera page', async () => {
    const { controller, services, clicks } = setUp({ camera: 'denied', photo: shot() });
    await controller.checkVerifyStatus();
    controller.onStart();
    await settle();
    await controller.onCamera();
    expect(services.takePhoto).not.toHaveBeenCalled();
    expect(controller.pageController.page).toBe(1);
    // Matches only the text and the cancel button's flag; the title, labels and confirm callback
    // are left unchecked.
    expect(services.showDialog).toHaveBeenCalledWith(
      expect.objectContaining({ content: CAMERA_REASON, showCancel: true }),
    );
    expect(clicks()).toEqual(['verification:goverification', 'instruction:cancel']);
  });

  it('opens the camera once for a second tap while it is on its way', async () => {
    const { controller, services } = setUp({ photo: shot() });
    await controller.checkVerifyStatus();
    controller.onStart();
    await settle();
    // Both calls start before either finishes. The first sets the takingPhoto flag before its
    // first await, so the second sees it and returns at once.
    await Promise.all([controller.onCamera(), controller.onCamera()]);
    expect(services.takePhoto).toHaveBeenCalledTimes(1);
    expect(controller.pageController.page).toBe(2);
  });

  it('stays on step 2 when the camera page gives no photo', async () => {
    const { controller, clicks } = setUp({ photo: undefined });
    await controller.checkVerifyStatus();
    controller.onStart();
    await settle();
    await controller.onCamera();
    expect(controller.pageController.page).toBe(1);
    expect(controller.photo).toBeUndefined();
    // The 'camera' click is tracked once the camera page has returned, with or without a photo, so
    // it appears here although the step did not change.
    expect(clicks()).toEqual(['verification:goverification', 'instruction:confirm', 'instruction:camera']);
  });

  it('keeps step 3 and the status when the submission fails', async () => {
    const { controller, services, user } = setUp({ photo: shot() });
    // The submission resolves with a failure instead of rejecting. The controller clears the
    // loading display first and then returns, before any status change, dialog or close.
    services.submitVerifyPhoto.mockResolvedValueOnce(StandardResponseModel.fail<undefined>('500'));
    await controller.checkVerifyStatus();
    controller.onStart();
    await settle();
    await controller.onCamera();
    await controller.onSubmit();
    expect(user.verifyStatus).toBe(VerifyStatus.unVerify);
    expect(services.close).not.toHaveBeenCalled();
    expect(services.dismissLoading).toHaveBeenCalled();
    expect(services.showDialog).not.toHaveBeenCalled();
  });

  it('sends the back click on steps 1 and 2 only', async () => {
    const { controller, tracked } = setUp({ photo: shot() });
    await controller.checkVerifyStatus();
    const backs = () =>
      tracked.filter((t) => t.payload.payloadInfo.name === 'back').map((t) => t.payload.pageInfo.page);
    // The three back calls run at page indexes 0, 1 and 2. The controller tracks the click only
    // below 2, so the third adds nothing.
    controller.onBack();
    controller.onStart();
    await settle();
    controller.onBack();
    await controller.onCamera();
    await settle();
    controller.onBack();
    expect(backs()).toEqual(['verification', 'instruction']);
    // The first step's page view is absent because it is sent from onReady, which this test does
    // not call. The other two are sent by toNext after each move has finished.
    expect(tracked.filter((t) => t.eventID === 70004).map((t) => t.payload.pageInfo.page)).toEqual([
      'instruction',
      'photo_confirm',
    ]);
  });
});
