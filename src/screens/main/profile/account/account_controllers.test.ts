import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { StandardResponseModel } from '../../../../api/standard_response_model.ts';
import { updateUserBody } from '../../../../api/user_api.ts';
import { Messages } from '../../../../constants/language.ts';
import { overlays, parseLocale, registry, tr, translations } from '../../../../framework/index.ts';
import { UserModel } from '../../../../models/user_model.ts';
import { clearTrackerCalls, trackerCalls } from '../../../../platform/tracker_channel/index.ts';
import type { DefaultDialogOptions } from '../../../../utils/utils.tsx';
import { ProfileController } from '../profile_controller.ts';
import { AccountManagerController } from './account_manager_controller.ts';
import type { AccountServices } from './account_services.ts';
import { DELETE_REASONS, DeleteAccountController, reasonTrackerName } from './delete_account_controller.ts';

class QuietProfileController extends ProfileController {
  override onInit(): void {}
}

function fakes(answer: 'ok' | 'fail' = 'ok') {
  const sent: unknown[] = [];
  const dialogs: DefaultDialogOptions[] = [];
  let logouts = 0;
  const result = <T>(data: T) =>
    Promise.resolve(answer === 'ok' ? StandardResponseModel.ok(data) : StandardResponseModel.fail<T>('500'));
  const services: AccountServices = {
    updateUserData: (options) => {
      sent.push(updateUserBody(options));
      return result(true);
    },
    deleteAccount: (reason) => {
      sent.push({ reason });
      return result(undefined);
    },
    logout: () => {
      logouts++;
      return Promise.resolve();
    },
    showDialog: (options) => {
      dialogs.push(options);
      return Promise.resolve();
    },
  };
  return { services, sent, dialogs, logouts: () => logouts };
}

function manager(json: Record<string, unknown>, answer: 'ok' | 'fail' = 'ok') {
  const profile = new QuietProfileController();
  profile.user = UserModel.fromJson({ id: 5, nickname: 'Rin', ...json });
  const f = fakes(answer);
  const controller = new AccountManagerController(profile, f.services);
  controller.onInit();
  return { controller, profile, ...f };
}

const clicks = () =>
  trackerCalls()
    .filter((c) => c.method === 'track')
    .map((c) => {
      const { pageInfo, payloadInfo } = (
        c.args as { payload: { pageInfo: { page: string }; payloadInfo: { name?: string } } }
      ).payload;
      return `${pageInfo.page}:${payloadInfo.name ?? 'view'}`;
    });

function useLocale(name: 'en' | 'zh_TW') {
  translations.setTable(new Messages().keys);
  translations.setLocale(parseLocale(name));
}

beforeEach(() => {
  useLocale('en');
  clearTrackerCalls();
});

afterEach(() => {
  overlays.closeSnackbar();
  registry.reset();
  translations.setLocale(undefined);
});

describe('the account manager', () => {
  it.each([
    ['true', { is_active: true }, true],
    ['absent', {}, false],
    ['a text', { is_active: 'true' }, false],
  ])('"is_active" %s opens the %s view', (_name, json, active) => {
    expect(manager(json).controller.isActive).toBe(active);
  });

  it('pausing asks first; the pause lands in the one record and switches the view', async () => {
    const { controller, profile, sent, dialogs } = manager({ is_active: true });
    await controller.changeActive();
    expect(sent).toEqual([]);
    expect(dialogs[0]?.title).toBe('🥺 您是否確定要停用帳號？');
    dialogs[0]!.onConfirm?.();
    await new Promise((r) => setTimeout(r, 0));
    expect(sent).toEqual([{ is_active: false }]);
    expect([controller.isActive, profile.user.isActive]).toEqual([false, false]);
    expect(clicks()).toEqual(['accountmng:pause', 'accountmng_alert:pause']);
  });

  it('a failed pause changes nothing and says so', async () => {
    const { controller, profile, dialogs } = manager({ is_active: true }, 'fail');
    await controller.changeActive();
    dialogs[0]!.onConfirm?.();
    await new Promise((r) => setTimeout(r, 0));
    expect([controller.isActive, profile.user.isActive]).toEqual([true, true]);
    expect(overlays.snackbar?.message).toBe('An error occurred, please try again later');
  });

  it('reactivating asks nothing; signing out asks, and only its confirm signs out', async () => {
    const { controller, sent, dialogs, logouts } = manager({ is_active: false });
    await controller.changeActive();
    expect([sent, dialogs, controller.isActive]).toEqual([[{ is_active: true }], [], true]);
    controller.logout();
    dialogs[0]!.onCancel?.();
    expect(logouts()).toBe(0);
    controller.logout();
    dialogs[1]!.onConfirm?.();
    expect(logouts()).toBe(1);
    expect(clicks()).toEqual([
      'introvert:reactivate',
      'accountmng:logout',
      'accountmng_alert:cancel',
      'accountmng:logout',
      'accountmng_alert:logout',
    ]);
  });
});

describe('the account deletion', () => {
  async function confirm(controller: DeleteAccountController, f: ReturnType<typeof fakes>) {
    controller.delete();
    f.dialogs.at(-1)!.onConfirm?.();
    await new Promise((r) => setTimeout(r, 0));
  }

  it.each([
    ['the first row, marked from the start', 'en', undefined, '', 'Personal reasons'],
    ['a row in Chinese', 'zh_TW', 1, '', '安全考量'],
    ['a row and a free text', 'en', 1, 'too many ads & #spam', 'Safety concerns,too many ads & #spam'],
    ['a free text of spaces', 'en', 4, '   ', 'Something else,   '],
  ] as const)('%s', async (_name, locale, row, free, reason) => {
    useLocale(locale);
    const f = fakes();
    const controller = new DeleteAccountController(f.services);
    if (row !== undefined) controller.select(row, tr(DELETE_REASONS[row].key));
    controller.otherReasonController.setText(free);
    await confirm(controller, f);
    expect(f.sent).toEqual([{ reason }]);
    expect(f.logouts()).toBe(1);
  });

  it('a failed deletion keeps the member signed in; the rows send their tracker names', async () => {
    const f = fakes('fail');
    const controller = new DeleteAccountController(f.services);
    controller.select(3, 'x');
    controller.select(3, 'x');
    await confirm(controller, f);
    expect(f.logouts()).toBe(0);
    expect(clicks()).toEqual([
      'delete_reason:notlikeppl',
      'delete_reason:notlikeppl',
      'delete_reason:delete',
    ]);
    expect(reasonTrackerName(5)).toBe('');
  });
});
