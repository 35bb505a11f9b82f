import { nav, type RouteArguments } from '../../framework/index.ts';

/**
 * The arguments of the newest open entry of a route. A binding's lazy factory runs when the page first
 * looks its controller up, once the route's entry is on the stack, so this gives that route's arguments.
 */
export function newestRouteArguments(name: string): RouteArguments {
  for (let i = nav.stack.length - 1; i >= 0; i--) {
    const entry = nav.stack[i]!;
    if (entry.name === name) return entry.arguments ?? {};
  }
  return {};
}
