import { registry, type StackEntry } from '../../../../framework/index.ts';
import { PreviewUserInfoController } from './preview_user_info_controller.ts';
import { argumentsOf, RouteNames } from '../../../../route_names.ts';

/** Registers a new preview controller (without a tag), with its route's arguments, for the life of that route. */
export function PreviewUserInfoBinding(route: StackEntry): void {
  registry.lazyPut(
    PreviewUserInfoController,
    () => new PreviewUserInfoController(argumentsOf(route, RouteNames.previewUserInfo)),
  );
}
