import { registry, type StackEntry } from '../../../framework/index.ts';
import { RegisterController } from './register_controller.ts';
import { argumentsOf, RouteNames } from '../../../route_names.ts';

/** Registers a new registration controller, with its route's arguments, for the life of that route. */
export function RegisterBinding(route: StackEntry): void {
  registry.lazyPut(RegisterController, () => new RegisterController(argumentsOf(route, RouteNames.register)));
}
