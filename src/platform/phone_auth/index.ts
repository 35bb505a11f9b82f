import type { PhoneAuth } from './types.ts';
import { standInPhoneAuth } from './web.ts';

export * from './types.ts';

let active: PhoneAuth = standInPhoneAuth();

/** The default app's phone-authentication instance. */
export function phoneAuth(): PhoneAuth {
  return active;
}

/** Replaces the service (a native SDK, a test double); no argument restores the stand-in's. */
export function installPhoneAuth(service?: PhoneAuth): void {
  active = service ?? standInPhoneAuth();
}
