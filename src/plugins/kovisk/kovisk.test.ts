/*
 * Tests the screenshot plug-in against an in-memory messenger, in both directions. Commands go
 * from the app to handlers that `nativeSide` registers, which log them in `sent` and give a chosen
 * reply; screenshot messages go the other way through `sendToApp`, whose answer shows how the
 * callbacks fared. A new messenger for each test keeps handlers from carrying over.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  createMessenger,
  KOVISK_DISPOSE,
  KOVISK_INITIALIZE,
  KOVISK_SCREENSHOT,
  type Messenger,
} from '../../platform/screenshot/index.ts';
import { PlatformException, ScreenshotCallbackFix } from './kovisk.ts';
import { ScreenShotCallbackHostApi } from './messages.ts';

let messenger: Messenger;
let sent: string[];

beforeEach(() => {
  messenger = createMessenger();
  sent = [];
});

/**
 * Answers both commands with the same reply; the default empty list counts as success. Without
 * this call the commands have no one to answer them.
 */
function nativeSide(reply: unknown = []): void {
  for (const channel of [KOVISK_INITIALIZE, KOVISK_DISPOSE]) {
    messenger.setPlatformHandler(channel, (message) => {
      // Logs the last part of the channel name with the message, as in `initialize(null)`.
      sent.push(`${channel.split('.').pop()}(${String(message)})`);
      return reply;
    });
  }
}

describe('the screenshot plug-in commands', () => {
  it('fail with a channel error when no native side answers', async () => {
    await expect(new ScreenShotCallbackHostApi(messenger).initialize()).rejects.toMatchObject({
      code: 'channel-error',
      message: `Unable to establish connection on channel: "${KOVISK_INITIALIZE}".`,
    });
  });

  // Only a list longer than one element is a failure, so `[null]` passes and the three-part list
  // becomes an exception.
  it.each([
    ['an empty list', [], undefined],
    ['one element', [null], undefined],
    ['an error list', ['busy', 'Detector busy', { retry: true }], ['busy', 'Detector busy', { retry: true }]],
  ])('read %s as the reply', async (_, reply, failure) => {
    nativeSide(reply);
    const result = new ScreenShotCallbackHostApi(messenger).dispose();
    if (!failure) return expect(result).resolves.toBeUndefined();
    const error = await result.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PlatformException);
    expect([
      (error as PlatformException).code,
      (error as PlatformException).message,
      (error as PlatformException).details,
    ]).toEqual(failure);
  });

  it('arming sends initialize, dispose, initialize in that order and leaves one handler', async () => {
    nativeSide();
    const calls: string[] = [];
    const first = new ScreenshotCallbackFix(messenger);
    first.setUpAndroid();
    first.addListener(() => calls.push('first'));
    // Not awaited: the command is sent before `dispose` first waits, so it still comes ahead of
    // the second `initialize`.
    void first.dispose();
    const second = new ScreenshotCallbackFix(messenger);
    second.setUpAndroid();
    second.addListener(() => calls.push('second'));
    expect(sent).toEqual(['initialize(null)', 'dispose(null)', 'initialize(null)']);
    expect(await messenger.sendToApp(KOVISK_SCREENSHOT, null)).toEqual([]);
    // The second set-up replaced the first object's handler, so the first callback stays silent
    // although it was never removed.
    expect(calls).toEqual(['second']);
    // Before its set-up an object sends nothing on dispose.
    await new ScreenshotCallbackFix(messenger).dispose();
    expect(sent).toHaveLength(3);
  });
});

describe('a screenshot message', () => {
  it('runs the callbacks in order and answers their failure in the reply form', async () => {
    nativeSide();
    const fix = new ScreenshotCallbackFix(messenger);
    fix.setUpAndroid();
    const calls: number[] = [];
    fix.addListener(() => calls.push(1));
    fix.addListener(() => calls.push(2));
    expect(await messenger.sendToApp(KOVISK_SCREENSHOT, null)).toEqual([]);
    expect(calls).toEqual([1, 2]);

    const platformFailure = () => {
      throw new PlatformException('denied', 'No permission', 'storage');
    };
    // It is added last, so callbacks 1 and 2 run again before the throw ends the loop.
    fix.addListener(platformFailure);
    expect(await messenger.sendToApp(KOVISK_SCREENSHOT, null)).toEqual([
      'denied',
      'No permission',
      'storage',
    ]);
    // Removal compares by identity, which is why the callback has a name.
    fix.removeListener(platformFailure);

    // Adding during a run throws a plain `Error`, not a `PlatformException`, so the reply takes
    // the general code "error" and null details.
    fix.addListener(() => fix.addListener(() => {}));
    const reply = (await messenger.sendToApp(KOVISK_SCREENSHOT, null)) as unknown[];
    expect(reply[0]).toBe('error');
    expect(reply[2]).toBeNull();
  });
});
