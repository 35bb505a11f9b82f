import { runInAction } from 'mobx';
import { registry } from '../../../../framework/index.ts';
import { ProfileController } from '../profile_controller.ts';
import { medalPicture } from './medal_catalogue.ts';

/**
 * The medal editor benchmark's set-up in the page (bench/medal_editor_bench.ts): ten medals laid out on
 * the signed-in member's record, in a grid over the canvas, as a saved arrangement reads back. Answers
 * whether the member was there to take them.
 */
export function placeTen(): boolean {
  const user = registry.maybeFind(ProfileController)?.user;
  if (!user || user.id <= 0) return false;
  const ids = [0, 1, 2, 3, 4, 6, 7, 8, 9, 10];
  runInAction(() => {
    user.medalLayout = ids.map((id, i) => ({
      id,
      imageUrl: medalPicture(id),
      x: 20 + (i % 3) * 120,
      y: 80 + Math.floor(i / 3) * 150,
      scale: 1,
      rotation: 0,
    }));
  });
  return true;
}
