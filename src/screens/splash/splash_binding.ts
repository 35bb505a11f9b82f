import { registry } from '../../framework/index.ts';
import { SplashController } from './splash_controller.ts';

/** Registers the splash screen's controller for the life of its route. */
export function SplashBinding(): void {
  registry.lazyPut(SplashController, () => new SplashController());
}
