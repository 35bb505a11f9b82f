import { when } from 'mobx';
import { nav, whenIdle } from '../framework/index.ts';
import { RouteNames } from '../route_names.ts';

/**
 * Runs `task` at the first idle moment once the first screen after the splash is in front (the curtain
 * gone); for what the start does not need before that screen shows. Answers the cancel.
 */
export function afterFirstScreen(task: () => void): () => void {
  let cancelIdle: (() => void) | undefined;
  const stop = when(
    () => !nav.curtain && nav.stack.some((e) => e.kind === 'page' && e.name !== RouteNames.splash),
    () => (cancelIdle = whenIdle(task)),
  );
  return () => {
    stop();
    cancelIdle?.();
  };
}
