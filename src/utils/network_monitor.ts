import { BuildSettings } from '../config.ts';
import { appLifecycle, type AppLifecycleLayer } from '../platform/app_lifecycle/index.ts';
import { connectivity, type ConnectivityLayer } from '../platform/connectivity/index.ts';
import { BroadcastStreamController, type BroadcastStream } from './broadcast_stream.ts';
import { logger } from '../framework/index.ts';

export const NetworkStatus = { online: 'online', offline: 'offline' } as const;
export type NetworkStatus = (typeof NetworkStatus)[keyof typeof NetworkStatus];

export interface NetworkMonitorConfig {
  pollIntervalMs: number;
  firstOfflinePollMs: number;
  backoffBaseMs: number;
  backoffMaxMs: number;
  connectTimeoutMs: number;
  responseTimeoutMs: number;
  passes: number;
  passPauseMs: number;
  /** The probe addresses, tried in this order. */
  probeUrls: readonly string[];
}

function isHttpAddress(text: string): boolean {
  try {
    const url = new URL(text);
    return url.protocol === 'https:' || url.protocol === 'http:';
  } catch {
    return false;
  }
}

/**
 * The probe addresses: a deployment setting (`VITE_NETWORK_PROBE_URLS`, comma-separated absolute http(s)
 * addresses: connectivity-check endpoints, a captive-portal success page, the roots of public resolvers).
 * Without it, the app's own server: its reachability endpoint and its health check, which a browser can
 * probe without running into cross-origin rules.
 */
function probeUrlsFromSettings(): string[] {
  const configured = ((import.meta.env.VITE_NETWORK_PROBE_URLS as string | undefined) ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '' && isHttpAddress(s));
  if (configured.length > 0) return configured;
  const api = BuildSettings.apiBase;
  return [new URL('/generate_204', api).href, new URL('health', api).href];
}

function defaultNetworkMonitorConfig(): NetworkMonitorConfig {
  return {
    pollIntervalMs: 6000,
    firstOfflinePollMs: 2000,
    backoffBaseMs: 2000,
    backoffMaxMs: 30_000,
    connectTimeoutMs: 2000,
    responseTimeoutMs: 2000,
    passes: 3,
    passPauseMs: 150,
    probeUrls: probeUrlsFromSettings(),
  };
}

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Whether the internet can really be reached: probes a list of addresses, publishes `online`/`offline` on
 * `onStatusChange`, polls every 6 s while online and backs off while offline, doubling from 2 s up to 30 s
 * (the check that `start` runs at once counts as the first offline check, so after the first poll at 2 s
 * the waits are 8, 16, then 30 s); the back-off is kept when the connection returns. Connectivity changes
 * and the return to the foreground start a check at once; checks never overlap.
 */
export class NetworkMonitor {
  readonly config: NetworkMonitorConfig;
  /** `offline` until the first check. */
  status: NetworkStatus = NetworkStatus.offline;
  private readonly statuses = new BroadcastStreamController<NetworkStatus>();
  private timer: ReturnType<typeof setTimeout> | undefined;
  private checking = false;
  private backoffMs: number | undefined;
  private started = false;
  private stopped = false;
  private readonly releases: (() => void)[] = [];
  private readonly layers: { connectivity?: ConnectivityLayer; lifecycle?: AppLifecycleLayer };

  constructor(
    config?: Partial<NetworkMonitorConfig>,
    layers: { connectivity?: ConnectivityLayer; lifecycle?: AppLifecycleLayer } = {},
  ) {
    this.config = { ...defaultNetworkMonitorConfig(), ...config };
    this.layers = layers;
  }

  /** Broadcast, delivered synchronously: listeners run inside the check that changed the status. */
  get onStatusChange(): BroadcastStream<NetworkStatus> {
    return this.statuses.stream;
  }

  /** The back-off now (absent until the first offline poll). */
  get currentBackoffMs(): number | undefined {
    return this.backoffMs;
  }

  /** Begins monitoring; runs once. */
  async start(): Promise<void> {
    if (this.started) return;
    this.started = true;
    const lifecycle = this.layers.lifecycle ?? appLifecycle();
    const net = this.layers.connectivity ?? connectivity();
    this.releases.push(
      lifecycle.subscribe((event) => {
        if (event === 'foreground') this.startCheck();
      }),
    );
    this.startCheck();
    this.releases.push(net.onChange(() => this.startCheck()));
    const reachable = await this.isInternetReachable();
    if (this.stopped) return;
    this.status = reachable ? NetworkStatus.online : NetworkStatus.offline;
    this.statuses.add(this.status);
    this.schedule(reachable ? this.config.pollIntervalMs : this.config.firstOfflinePollMs);
  }

  /** Stops the timers and listeners (the monitor normally lives as long as the app). */
  stop(): void {
    this.stopped = true;
    clearTimeout(this.timer);
    this.timer = undefined;
    for (const release of this.releases.splice(0)) release();
    this.statuses.close();
  }

  private startCheck(): void {
    this.checkAndEmit().catch((error: unknown) => logger.error('Network check failed', error));
  }

  /** One check: test, publish a change, schedule the next. A trigger during a running check is dropped. */
  private async checkAndEmit(): Promise<void> {
    if (this.checking || this.stopped) return;
    this.checking = true;
    try {
      const reachable = await this.isInternetReachable();
      if (this.stopped) return;
      const next = reachable ? NetworkStatus.online : NetworkStatus.offline;
      const changed = next !== this.status;
      this.status = next;
      if (changed) this.statuses.add(next);
      if (reachable) {
        this.schedule(this.config.pollIntervalMs);
      } else {
        this.backoffMs = Math.min(
          (this.backoffMs ?? this.config.backoffBaseMs) * 2,
          this.config.backoffMaxMs,
        );
        this.schedule(this.backoffMs);
      }
    } finally {
      this.checking = false;
    }
  }

  private schedule(ms: number): void {
    clearTimeout(this.timer);
    if (this.stopped) return;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.startCheck();
    }, ms);
  }

  /** Up to three passes over the addresses; reachable at the first probe that succeeds. */
  private async isInternetReachable(): Promise<boolean> {
    const { passes, passPauseMs, probeUrls } = this.config;
    for (let pass = 0; pass < passes; pass++) {
      for (const url of probeUrls) {
        if (await this.probeOnce(url)) return true;
      }
      if (pass < passes - 1) await pause(passPauseMs);
    }
    return false;
  }

  private probeOnce(url: string): Promise<boolean> {
    const net = this.layers.connectivity ?? connectivity();
    return net
      .probe(url, { connectMs: this.config.connectTimeoutMs, responseMs: this.config.responseTimeoutMs })
      .catch(() => false);
  }
}
