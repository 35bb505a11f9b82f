import type { ConnectivityLayer, ProbeTimeouts } from './index.ts';

export interface FakeConnectivity extends ConnectivityLayer {
  /** Whether every probe succeeds; `answer` overrides it per address. */
  online: boolean;
  answer?: (url: string) => boolean;
  /** Every probed address, in order. */
  readonly probes: string[];
  /** Reports a change of the network interfaces. */
  change(): void;
}

/** A connectivity source that tests drive: probes answer at once from `online` or `answer`. */
export function createFakeConnectivity(online = true): FakeConnectivity {
  const listeners = new Set<() => void>();
  const fake: FakeConnectivity = {
    online,
    probes: [],
    onChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    probe(url: string, _timeouts: ProbeTimeouts) {
      fake.probes.push(url);
      return Promise.resolve(fake.answer ? fake.answer(url) : fake.online);
    },
    change() {
      for (const listener of [...listeners]) listener();
    },
  };
  return fake;
}
