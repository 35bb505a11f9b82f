/*
 * Opens a picker route through the navigator and checks how long its controller stays in the
 * registry. Each opening has to wait for the route's ready promise, because the binding imports
 * the controller's code on demand and registers it only afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { nav, registry } from '../../../framework/index.ts';
import { PickMediaBinding } from './pick_media_binding.ts';
import { PickMediaController } from './pick_media_controller.ts';

afterEach(() => {
  nav.reset();
  registry.reset();
});

describe('PickMediaBinding', () => {
  it('registers the controller for its route once the code has loaded, with the route arguments', async () => {
    const Page = () => null;
    nav.duration = 0;
    nav.setRoutes([
      { name: '/opener', page: Page },
      { name: '/pickMedia', page: Page, binding: PickMediaBinding, transition: 'fade' },
    ]);
    void nav.offAllNamed('/opener');
    void nav.toNamed('/pickMedia', { arguments: { num: 4, video: true } });
    await nav.top!.ready;
    const controller = registry.find(PickMediaController);
    expect([controller.canSelectNum, controller.video]).toEqual([4, true]);
    // Popping the route has to end the registration and close the instance, which the reference
    // taken above can still show.
    nav.pop();
    expect(registry.isRegistered(PickMediaController)).toBe(false);
    expect(controller.isClosed).toBe(true);

    // Each opening gets its own controller with its own arguments.
    void nav.toNamed('/pickMedia', { arguments: { num: 2 } });
    await nav.top!.ready;
    expect(registry.find(PickMediaController).canSelectNum).toBe(2);
  });
});
