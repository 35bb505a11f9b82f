import { registry, type RouteArguments } from '../../../framework/index.ts';
import { newestRouteArguments } from '../route_arguments.ts';
import { RegisterController } from './register_controller.ts';

/** Registers a new registration controller, with the route's arguments, for the life of its route. */
export function RegisterBinding(args: RouteArguments = newestRouteArguments('/register')): void {
  registry.lazyPut(RegisterController, () => new RegisterController(args));
}
