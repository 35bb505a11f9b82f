import { registry } from '../../../../framework/index.ts';
import { MatchFilterController } from './match_filter_controller.ts';

/** Registers a new matching filter controller for the life of its route. */
export function MatchFilterBinding(): void {
  registry.lazyPut(MatchFilterController, () => new MatchFilterController());
}
