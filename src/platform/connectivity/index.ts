import { createWebConnectivity } from './web.ts';

/** How long one probe may take to connect and to answer. */
export interface ProbeTimeouts {
  connectMs: number;
  responseMs: number;
}

/** The platform's connectivity: change events of the network interfaces, and reachability probes. */
export interface ConnectivityLayer {
  /** Follows changes of the network interfaces (up, down, another kind); the result stops following. */
  onChange(listener: () => void): () => void;
  /**
   * One probe of an address with a fresh client that rejects invalid certificates and follows no
   * redirects: HEAD, and GET when HEAD answers 405. True for a status from 200 to 399; false for any other
   * status, an error or a time-out. Never rejects.
   */
  probe(url: string, timeouts: ProbeTimeouts): Promise<boolean>;
}

let active: ConnectivityLayer | undefined;

export function connectivity(): ConnectivityLayer {
  return (active ??= createWebConnectivity());
}

/** Installs another layer (a test double, a native one); no argument goes back to the browser's. */
export function installConnectivity(layer?: ConnectivityLayer): void {
  active = layer;
}

export { createFakeConnectivity, type FakeConnectivity } from './fake.ts';
