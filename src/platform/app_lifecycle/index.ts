import { createWebAppLifecycle } from './web.ts';

/** Whether the app came to the foreground or went to the background. */
export const FGBGType = { foreground: 'foreground', background: 'background' } as const;
export type FGBGType = (typeof FGBGType)[keyof typeof FGBGType];

/** The platform's foreground/background events. */
export interface AppLifecycleLayer {
  /** The state now. */
  readonly current: FGBGType;
  /** Follows every change of state (never the same state twice in a row); the result stops following. */
  subscribe(listener: (event: FGBGType) => void): () => void;
}

let active: AppLifecycleLayer | undefined;

/** The active layer; the browser's unless another was installed. */
export function appLifecycle(): AppLifecycleLayer {
  return (active ??= createWebAppLifecycle());
}

/** Installs another layer (a test double, a native one); no argument goes back to the browser's. */
export function installAppLifecycle(layer?: AppLifecycleLayer): void {
  active = layer;
}

export { createFakeAppLifecycle, type FakeAppLifecycle } from './fake.ts';
