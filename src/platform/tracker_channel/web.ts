import type { ChannelImplementation } from '../method_channel/index.ts';
import { logger } from '../../framework/index.ts';

export interface TrackerCall {
  method: string;
  args: unknown;
}

/**
 * The browser has no tracker SDK: calls are kept in memory (the newest 500) and, in the development
 * build, printed to the console. Every call succeeds.
 */
export function createRecordingTracker(): ChannelImplementation & { calls: TrackerCall[]; print: boolean } {
  const calls: TrackerCall[] = [];
  const self = {
    calls,
    print: false,
    invoke(method: string, args: unknown): Promise<unknown> {
      calls.push({ method, args });
      if (calls.length > 500) calls.shift();
      if (self.print) logger.debug('[tracker]', method, args);
      return Promise.resolve('ok');
    },
  };
  return self;
}
