import { MethodChannel } from '../../platform/method_channel/index.ts';
import type { Track } from './track_model.ts';
import { logger } from '../../framework/index.ts';

export * from './track_model.ts';

const channel = new MethodChannel('glimtar_tracker');

/** The bridge's own lines on the debug console, in the development build only. */
function print(...parts: unknown[]): void {
  if (import.meta.env.DEV) logger.debug('[tracker]', ...parts);
}

/**
 * The bridge to the analytics tracker, over the call channel "glimtar_tracker". No call can disturb the
 * app: failures are printed and swallowed, and nobody needs to wait for a call.
 */
class TrackerBridge {
  /** Set to "tandrel" by `initialize`. */
  sourceProperty: string | undefined;
  /** Whether a member is signed in, as start-up, the main screen and sign-out tell it. */
  loggedIn: boolean | undefined;

  /** Starts the tracker; prints the reply or the error and never fails. */
  async initialize(release: boolean): Promise<void> {
    this.sourceProperty = 'tandrel';
    try {
      const reply = await channel.invokeMethod('initialize', {
        property: 'qvr',
        bUID: 'KELD-qvr-01',
        isRelease: release,
      });
      print('initialize', reply);
    } catch (e) {
      print('initialize failed', e);
    }
  }

  setLoggedInValue(value: boolean): void {
    this.loggedIn = value;
  }

  /**
   * Sends one event. A record without source property or signed-in flag gets the bridge's (false when the
   * bridge has no flag yet).
   */
  async track(record: Track): Promise<void> {
    record.sourceProperty ??= this.sourceProperty;
    record.isLoggedIn ??= this.loggedIn ?? false;
    try {
      const json = record.toJson();
      const reply = await channel.invokeMethod('track', json);
      print('track', record.event, json.payload, reply);
    } catch (e) {
      print('track failed', record.event, e);
    }
  }

  async userSignIn(userId: string): Promise<void> {
    await this.send('userSignIn', { userId });
  }

  async userSignOut(): Promise<void> {
    await this.send('userSignOut');
  }

  /** A search keyword together with the record's own entries, sent as the record holds them. */
  async setSearchTerm(keyword: string, record: Track): Promise<void> {
    await this.send('setSearchTerm', { keyword, ...record.toJson() });
  }

  private async send(method: string, args?: unknown): Promise<void> {
    try {
      const reply = await channel.invokeMethod(method, args);
      print(method, reply);
    } catch (e) {
      print(method, 'failed', e);
    }
  }
}

export const GlimtarTrackerPlugin = new TrackerBridge();
