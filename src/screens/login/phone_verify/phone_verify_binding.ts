import { registry, type StackEntry } from '../../../framework/index.ts';
import { PhoneVerifyController } from './phone_verify_controller.ts';
import { argumentsOf, RouteNames } from '../../../route_names.ts';

/** Registers a new phone-verification controller, with its route's arguments, for the life of that route. */
export function PhoneVerifyBinding(route: StackEntry): void {
  registry.lazyPut(
    PhoneVerifyController,
    () => new PhoneVerifyController(argumentsOf(route, RouteNames.phoneVerify)),
  );
}
