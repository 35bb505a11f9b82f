import type { AppLifecycleLayer, FGBGType } from './index.ts';

export interface FakeAppLifecycle extends AppLifecycleLayer {
  /** Reports a state as the platform would (the same state twice is passed on once). */
  emit(event: FGBGType): void;
  readonly listenerCount: number;
}

/** A foreground/background source that tests drive. */
export function createFakeAppLifecycle(start: FGBGType = 'foreground'): FakeAppLifecycle {
  const listeners = new Set<(event: FGBGType) => void>();
  let current = start;
  return {
    get current() {
      return current;
    },
    get listenerCount() {
      return listeners.size;
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    emit(event) {
      if (event === current) return;
      current = event;
      for (const listener of [...listeners]) listener(event);
    },
  };
}
