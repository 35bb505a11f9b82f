import { registry, type RouteArguments } from '../../../framework/index.ts';
import { newestRouteArguments } from '../route_arguments.ts';
import { PhoneVerifyController } from './phone_verify_controller.ts';

/** Registers a new phone-verification controller, with the route's arguments, for the life of its route. */
export function PhoneVerifyBinding(args: RouteArguments = newestRouteArguments('/phoneVerify')): void {
  registry.lazyPut(PhoneVerifyController, () => new PhoneVerifyController(args));
}
