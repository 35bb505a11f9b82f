/**
 * The development flag: off in the product build. Set by the entry point before anything reads it; it
 * selects the development services, marks the tracker's build as not a release and shows service errors
 * as snack bars.
 */
export let devEnvironment = false;

export function setDevEnvironment(value: boolean): void {
  devEnvironment = value;
}
