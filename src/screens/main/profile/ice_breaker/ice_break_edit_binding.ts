import { nav, registry, type StackEntry } from '../../../../framework/index.ts';
import { argumentsOf, RouteNames } from '../../../../route_names.ts';
import { iceBreakerServices } from './ice_breaker_services.ts';
import { IceBreakEditController } from './ice_break_edit_controller.ts';

/** Registers a new topic editor, with its route's arguments, for the life of that route. */
export function IceBreakEditBinding(route: StackEntry): void {
  registry.lazyPut(
    IceBreakEditController,
    () =>
      new IceBreakEditController(argumentsOf(route, RouteNames.iceBreakEdit), iceBreakerServices, () =>
        nav.close(route),
      ),
  );
}
