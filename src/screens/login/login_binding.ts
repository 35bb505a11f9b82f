import { registry } from '../../framework/index.ts';
import { LoginController } from './login_controller.ts';

/** Registers a new welcome-page controller for the life of its route. */
export function LoginBinding(): void {
  registry.lazyPut(LoginController, () => new LoginController());
}
