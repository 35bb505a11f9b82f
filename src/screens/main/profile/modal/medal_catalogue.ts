import { Assets } from '../../../../gen/assets.gen.tsx';
import { MedalModel } from '../../../../models/medal_model.ts';

/** The catalogue in its order: id, name, new, owned. There is no medal 5, and 7 stands before 6. */
const CATALOGUE: readonly [number, string, boolean, boolean][] = [
  [0, 'MOD', true, true],
  [1, 'super', false, true],
  [2, 'MOD', false, true],
  [3, 'MOD', false, true],
  [4, 'MOD', false, false],
  [7, 'MOD', false, false],
  [6, 'MOD', false, true],
  [8, 'MOD', false, false],
  [9, 'MOD', false, false],
  [10, 'MOD', false, false],
];

/** The picture of a medal: the app's own asset. */
export function medalPicture(id: number): string {
  return Assets.images.medals.byId(id)?.url ?? '';
}

/** The fixed catalogue of ten medals, built into the app. */
export function medalCatalogue(): MedalModel[] {
  return CATALOGUE.map(
    ([id, name, isNew, have]) => new MedalModel({ id, name, isNew, have, image: medalPicture(id) }),
  );
}
