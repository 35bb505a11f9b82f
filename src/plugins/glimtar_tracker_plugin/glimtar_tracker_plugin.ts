import { MethodChannel } from '../../platform/method_channel/index.ts';

const channel = new MethodChannel('glimtar_tracker');

/** The bridge to the analytics tracker. */
class TrackerBridge {
  sourceProperty: string | undefined;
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
      console.debug('[tracker] initialize', reply);
    } catch (e) {
      console.debug('[tracker] initialize failed', e);
    }
  }

  setLoggedInValue(value: boolean): void {
    this.loggedIn = value;
  }
}

export const GlimtarTrackerPlugin = new TrackerBridge();
