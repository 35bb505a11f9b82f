import { registry, type StackEntry } from '../../../framework/index.ts';
import { MatchingController } from './matching_controller.ts';

/** Registers a new matching controller for the life of its route. */
export function MatchingBinding(route: StackEntry): void {
  registry.lazyPut(MatchingController, () => new MatchingController(route));
}
