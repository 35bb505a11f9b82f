import { route } from './support/pages.ts';
import {
  drag,
  openMedalEditor as openEditor,
  openProfileTab,
  placedMedal,
  placedMedals as placed,
  placeMedal as place,
} from './support/profile.ts';
import { expect, test } from './support/safety.ts';

/*
 * The medal editor as a member lays out medals: Aki (+886900000001, a medal on her profile) places two
 * medals from the catalogue, drags each to a place of its own, saves, and finds them there on reopening.
 */

const AKI = { id: 1, phone: '+886900000001' };

test('a member places, moves and saves two medals and finds them again on reopening', async ({ members }) => {
  const { page } = await members.open('Aki', AKI);
  await expect(route(page, '/main')).toBeVisible({ timeout: 15_000 });
  await openProfileTab(page);

  let editor = await openEditor(page);
  await expect(editor.getByTestId('no-trophy')).toHaveText('no trophy yet');
  await expect(editor.getByTestId('medal-new-count')).toHaveText('1');

  await place(page, editor, 0);
  await drag(page, placedMedal(editor, 0), -80, -200);
  await editor.getByTestId('medal-canvas').click({ position: { x: 20, y: 20 } });
  await place(page, editor, 1);
  await drag(page, placedMedal(editor, 1), 60, 120);
  await editor.getByTestId('medal-canvas').click({ position: { x: 20, y: 20 } });
  await expect(editor.getByTestId('medal-delete')).toHaveCount(0);
  // A tap on the lower medal brings it to the top and dims the other; a tap beside them undoes the dimming.
  await placedMedal(editor, 0).click();
  await expect(editor.getByTestId('placed-medal').last()).toHaveAttribute('data-id', '0');
  await expect(placedMedal(editor, 1)).toHaveAttribute('data-dimmed', 'true');
  await editor.getByTestId('medal-canvas').click({ position: { x: 20, y: 20 } });
  await expect(placedMedal(editor, 1)).toHaveAttribute('data-dimmed', 'false');
  const saved = await placed(editor);
  expect(saved.map(([id]) => id)).toEqual(['1', '0']);
  expect(new Set(saved.map(([, x, y]) => `${x},${y}`)).size).toBe(2);

  await editor.getByTestId('medal-save').click();
  await expect(editor).toHaveCount(0, { timeout: 5_000 });

  editor = await openEditor(page);
  await expect(editor.getByTestId('placed-medal')).toHaveCount(2);
  expect(await placed(editor)).toEqual(saved);
});
