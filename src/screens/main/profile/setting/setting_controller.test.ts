/*
 * Runs the settings controller against fakes for the device permission, the server, the language
 * switch and the dialogs, then checks what reached them and in which order. The helper `open`
 * gives each controller its own device and logs, and the tests read those after an action.
 * Permission reads are started without being awaited, so a test lets them finish with `settle`
 * before it looks at the switch. Preferences, translations, tracker calls and neighbour entries
 * are shared by the whole module, so the hooks set them up or clear them around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StandardResponseModel } from '../../../../api/standard_response_model.ts';
import { Language } from '../../../../constants/enums.ts';
import { Messages } from '../../../../constants/language.ts';
import { parseLocale, registry, translations } from '../../../../framework/index.ts';
import { installKeyValueStore, memoryKeyValueStore } from '../../../../platform/key_value_store/index.ts';
import { createFakePermissions, type FakePermissions } from '../../../../platform/permissions/index.ts';
import { clearTrackerCalls, trackerCalls } from '../../../../platform/tracker_channel/index.ts';
import {
  neighbours,
  resetNeighbourServices,
  takeMissedNeighbourEntries,
} from '../../../../utils/neighbour_services.ts';
import { Preferences } from '../../../../utils/preferences.ts';
import type { DefaultDialogOptions } from '../../../../utils/utils.tsx';
import { NOTIFICATION_REASON, SettingController, type SettingServices } from './setting_controller.ts';

function open(state: 'granted' | 'denied' | 'notDetermined', locale: 'ok' | 'fail' = 'ok') {
  const device: FakePermissions = createFakePermissions({ notification: state });
  // Opening the settings page then fails on this device, which leads the controller to its second
  // dialog, the browser hint.
  device.hasSettingsPage = false;
  const dialogs: DefaultDialogOptions[] = [];
  const calls: string[] = [];
  const services: SettingServices = {
    permissions: () => device,
    changeLocale: (language) => {
      // The log holds the position in `Language`, so zhTW is written as 0 and enUS as 1.
      calls.push(`locale ${Language.indexOf(language)}`);
      return Promise.resolve(
        locale === 'ok' ? StandardResponseModel.ok(undefined) : StandardResponseModel.fail<undefined>('500'),
      );
    },
    switchLanguage: (language) => void calls.push(`switch ${Language.indexOf(language)}`),
    reloadProfile: () => void calls.push('reload'),
    showDialog: (options) => {
      dialogs.push(options);
      return Promise.resolve();
    },
  };
  const controller = new SettingController(services);
  // Called by hand, since no registry creates the controller here. It provides the foreground
  // entry and starts the first permission read, which is still pending when `open` returns.
  controller.onInit();
  return { controller, device, dialogs, calls };
}

/**
 * Advancing the fake clock by zero still lets waiting promise callbacks run, enough for an
 * unawaited permission read to store its result.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);
/**
 * Keeps just the `sec` of each tracked click. `open` does not run `onReady`, so no page view gets
 * in between.
 */
const secs = () =>
  trackerCalls()
    .filter((c) => c.method === 'track')
    .map((c) => (c.args as { payload: { payloadInfo: { sec?: string } } }).payload.payloadInfo.sec);

beforeEach(async () => {
  vi.useFakeTimers();
  // A new store for each test keeps a language saved by one from reaching the next.
  installKeyValueStore(memoryKeyValueStore());
  await Preferences.init('k'.repeat(32), 'v'.repeat(16));
  translations.setTable(new Messages().keys);
  // Fixes English, because the dialog titles below are compared as literal texts.
  translations.setLocale(parseLocale('en'));
  clearTrackerCalls();
});

afterEach(() => {
  vi.useRealTimers();
  Preferences.close();
  registry.reset();
  resetNeighbourServices();
  translations.setLocale(undefined);
});

describe('the settings page', () => {
  // Only the exact text "en_US" gives English; a missing value, "zh_hant" and "fr_FR" fall through
  // to zhTW.
  it.each([
    [undefined, Language.zhTW],
    ['zh_hant', Language.zhTW],
    ['fr_FR', Language.zhTW],
    ['en_US', Language.enUS],
  ])('the stored language %s reads as %s', async (stored, language) => {
    if (stored !== undefined) await Preferences.setString('language', stored);
    expect(open('granted').controller.language).toBe(language);
  });

  it('switching off shows "closePermission" and the switch stays on', async () => {
    const { controller, dialogs, device } = open('granted');
    // Without this wait the switch would still show its initial false.
    await settle();
    expect(controller.notificationGranted).toBe(true);
    await controller.requestPermission(false);
    expect(dialogs.map((d) => [d.title, d.content])).toEqual([['close notifications', undefined]]);
    // The off branch returns before it reaches the device, so no request is logged and the
    // permission stays.
    expect([controller.notificationGranted, device.requests]).toEqual([true, []]);
    expect(secs()).toEqual(['notification']);
  });

  it('a granted request shows no dialog and turns the switch on after the re-read', async () => {
    const { controller, dialogs, device } = open('notDetermined');
    await settle();
    expect(controller.notificationGranted).toBe(false);
    // Sets what the coming request answers, while the status read at opening was still undecided.
    device.answers.set('notification', 'granted');
    await controller.requestPermission(true);
    await settle();
    expect([dialogs, controller.notificationGranted]).toEqual([[], true]);
  });

  it('a refused request asks to go to the settings; a browser without a settings page says where instead', async () => {
    const { controller, dialogs, device } = open('denied');
    device.answers.set('notification', 'denied');
    await controller.requestPermission(true);
    expect(dialogs.map((d) => [d.title, d.content])).toEqual([
      ['allow notifications permission', NOTIFICATION_REASON],
    ]);
    // The callback returns nothing to wait for, so `settle` gives the settings attempt time to
    // fail and show the second dialog.
    dialogs[0]!.onConfirm?.();
    await settle();
    expect(device.settingsOpened).toBe(1);
    expect(dialogs[1]?.content).toBe(new Messages().keys.en_US!.notificationBrowserHint);
  });

  it('re-reads on each return to the foreground while it is open, and not after it closed', async () => {
    const { controller, device } = open('denied');
    await settle();
    // The device changes without telling the controller; only the foreground call makes it read
    // again.
    device.states.set('notification', 'granted');
    neighbours.refreshSettingController();
    await settle();
    expect(controller.notificationGranted).toBe(true);
    controller.close();
    device.states.set('notification', 'denied');
    // The closed page withdrew its entry: nobody provides it any more.
    expect(() => neighbours.refreshSettingController()).toThrow(/not provided/);
    expect(takeMissedNeighbourEntries()).toEqual(['refreshSettingController']);
    await settle();
    // The device now says denied, so a switch still on proves that no read was stored after
    // closing.
    expect(controller.notificationGranted).toBe(true);
  });

  it('a language change goes to the server first; a failed one changes nothing', async () => {
    const ok = open('granted');
    await ok.controller.changeLanguage(Language.enUS);
    // The order matters: the server accepts first, then the interface switches, then the profile
    // reloads.
    expect(ok.calls).toEqual(['locale 1', 'switch 1', 'reload']);
    const failed = open('granted', 'fail');
    await failed.controller.changeLanguage(Language.zhTW);
    // The refused response ends the change after the server call, so neither the switch nor the
    // reload is logged.
    expect(failed.calls).toEqual(['locale 0']);
  });
});
