/*
 * Runs the medal editor's controller without a page, on fake timers, against a member record and a
 * close counter that the test holds. All but the last test start from `opened`, which registers a
 * controller, lets its one-second load pass and hands it back. The tests then call the methods the
 * page would call and read the result from `placedImages`, `selectedIndex` and the state. The
 * saving tests follow a layout out to the member record and back in, and the last one checks the
 * JSON reader alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ConstrainedGet, registry } from '../../../../framework/index.ts';
import { UserModel } from '../../../../models/user_model.ts';
import { UserStore } from '../../../../models/user_store.ts';
import { BasicState } from '../../../base/basic_state_controller.ts';
import { defaultPosition, EditableImage } from './editable_image.ts';
import { medalPicture } from './medal_catalogue.ts';
import { ModalEditController } from './modal_edit_controller.ts';

/**
 * The controller reads this through a closure, so a test may assign another record before it calls
 * `opened`.
 */
let member: UserModel;
let closed: number;

beforeEach(() => {
  vi.useFakeTimers();
  // The default position expected below holds for this viewport, so the size must be set before a
  // medal's position is read.
  ConstrainedGet.setViewport(402, 874);
  member = UserModel.empty();
  closed = 0;
});
afterEach(() => {
  registry.reset();
  vi.useRealTimers();
});

/**
 * Puts `layout` on the member first, because the controller reads it once, when the wait ends. The
 * async advance runs the timer and also the code behind the awaited promise, so the medals are in
 * place on return.
 */
async function opened(layout: Record<string, unknown>[] = []) {
  member.medalLayout = layout;
  const controller = registry.put(
    new ModalEditController({
      // These replace the default services, which would look up the profile controller and show
      // the app's loading overlay.
      member: () => member,
      showLoading: () => undefined,
      dismissLoading: () => undefined,
      close: () => closed++,
    }),
  );
  // Checked before the clock moves: `getData` sets loading before its first await.
  expect(controller.state).toBe(BasicState.loading);
  await vi.advanceTimersByTimeAsync(1000);
  return controller;
}

/**
 * The ids from bottom to top, since the last image is drawn on top.
 */
const order = (c: ModalEditController) => c.placedImages.map((i) => i.id);

describe('the medal editor', () => {
  it('shows "no trophy yet" for an empty layout after a second, with one new medal in the catalogue', async () => {
    const c = await opened();
    expect(c.state).toBe(BasicState.empty);
    expect(c.message).toBe('noTrophyYet');
    expect(c.medalList.map((m) => m.id)).toEqual([0, 1, 2, 3, 4, 7, 6, 8, 9, 10]);
    expect(c.newCount).toBe(1);
    expect(c.medalList.every((m) => m.image.endsWith(`assets/images/medals/medal_${m.id}.png`))).toBe(true);
  });

  it('places medal 0 at the default position, selected', async () => {
    const c = await opened();
    // The first medal must also take the state from empty to base, or the page would go on showing
    // the text in place of the canvas.
    c.addImage(0);
    expect(c.state).toBe(BasicState.base);
    expect(c.selectedIndex).toBe(0);
    // The same point as centring a 150 by 150 box in the viewport: (402 - 150) / 2 = 126 and (874
    // - 150) / 2 = 362.
    expect(c.placedImages[0]!.shownPosition).toEqual({ x: 126, y: 362 });
    // The catalogue has no id 5, so `addImage` returns before it changes anything.
    c.addImage(5);
    expect(order(c)).toEqual([0]);
  });

  // `addImage` takes a medal id, `selectImage` a position. Both take the medal out and push it at
  // the end: from [1, 2, 3], position 0 gives [2, 3, 1] and position 1 gives [1, 3, 2].
  it.each([
    { case: 'adding a placed medal', act: (c: ModalEditController) => c.addImage(1), order: [2, 3, 1] },
    { case: 'tapping the bottom one', act: (c: ModalEditController) => c.selectImage(0), order: [2, 3, 1] },
    { case: 'tapping the middle one', act: (c: ModalEditController) => c.selectImage(1), order: [1, 3, 2] },
  ])('$case brings it to the top and selects it, without a copy', async ({ act, order: expected }) => {
    const c = await opened([1, 2, 3].map((id) => ({ id, imageUrl: '', x: 0, y: 0, scale: 1, rotation: 0 })));
    act(c);
    expect(order(c)).toEqual(expected);
    // The selection follows the medal to its new place, the last of three.
    expect(c.selectedIndex).toBe(2);
    c.clearSelection();
    expect(c.selectedIndex).toBeUndefined();
  });

  it('brings back "no trophy yet" when the last medal is deleted', async () => {
    const c = await opened();
    c.addImage(0);
    // No selection step is needed, as `addImage` left the medal selected.
    c.removeImage();
    expect(c.placedImages).toEqual([]);
    expect(c.selectedIndex).toBeUndefined();
    expect(c.state).toBe(BasicState.empty);
  });

  it('moves, scales and turns the selected medal wherever the gesture starts; unselected, nothing moves', async () => {
    const c = await opened([
      { id: 1, imageUrl: '', x: 10, y: 20, scale: 1, rotation: 0 },
      { id: 2, imageUrl: '', x: 200, y: 300, scale: 1, rotation: 0 },
    ]);
    // With nothing selected, the start records no focal point and the update returns early.
    c.onScaleStart({ x: 250, y: 350 });
    c.onScaleUpdate({ x: 300, y: 400 }, 2, 1);
    expect(c.placedImages.map((i) => i.shownPosition)).toEqual([
      { x: 10, y: 20 },
      { x: 200, y: 300 },
    ]);
    // Reorders the images to [2, 1], which is why medal 1 is read second below.
    c.selectImage(0);
    // Medal 1 is on top and selected; a drag that starts on medal 2 moves medal 1.
    c.onScaleStart({ x: 250, y: 350 });
    // The finger went 20 right and 20 up, so medal 1 goes from (10, 20) to (30, 0). Scale and
    // rotation count from the start of the gesture: 1 * 1.5 and 0 + 0.5.
    c.onScaleUpdate({ x: 270, y: 330 }, 1.5, 0.5);
    const [two, one] = c.placedImages;
    expect([one!.id, one!.shownPosition, one!.scale, one!.rotation]).toEqual([1, { x: 30, y: 0 }, 1.5, 0.5]);
    expect([two!.id, two!.shownPosition, two!.scale]).toEqual([2, { x: 200, y: 300 }, 1]);
    expect(c.selectedIndex).toBe(1);
  });

  it('saves into the member record in memory after a second, closes, and reopens the same', async () => {
    const c = await opened();
    c.addImage(0);
    c.addImage(1);
    // Medal 1 was added last and is selected, so it alone moves: 126 + 5 = 131 and 362 + 7 = 369.
    c.onScaleStart({ x: 0, y: 0 });
    c.onScaleUpdate({ x: 5, y: 7 }, 1, 0);
    // Not awaited yet: the save waits on a fake timer that only the advance below can fire.
    const saving = c.onSave();
    expect(closed).toBe(0);
    await vi.advanceTimersByTimeAsync(1000);
    await saving;
    expect(closed).toBe(1);
    // Medal 0 was never moved, so it is saved with null coordinates and takes the default position
    // again on reopening.
    expect(member.medalLayout.map(({ imageUrl: _, ...rest }) => rest)).toEqual([
      { id: 0, x: null, y: null, scale: 1, rotation: 0 },
      { id: 1, x: 131, y: 369, scale: 1, rotation: 0 },
    ]);
    expect(member.medalLayout.map((m) => m['imageUrl'])).toEqual([medalPicture(0), medalPicture(1)]);
    // Drops the first controller, so the second has only the saved layout to build from.
    registry.reset();
    const again = await opened(member.medalLayout as Record<string, unknown>[]);
    expect(again.placedImages.map((i) => [i.id, i.shownPosition])).toEqual([
      [0, { x: 126, y: 362 }],
      [1, { x: 131, y: 369 }],
    ]);
  });

  it('loses the layout at the next profile load, which replaces the record', async () => {
    const store = UserStore.shared();
    member = store.upsert(UserModel.fromJson({ id: 3, nickname: 'Sayo' }));
    const c = await opened();
    c.addImage(0);
    const saving = c.onSave();
    await vi.advanceTimersByTimeAsync(1000);
    await saving;
    expect(member.medalLayout).toHaveLength(1);
    // The new profile carries no layout. The store updates its record in place, so the loss shows
    // through the same `member`.
    store.upsert(UserModel.fromJson({ id: 3, nickname: 'Sayo' }), store.ticket());
    expect(member.medalLayout).toEqual([]);
  });

  it('reads missing or non-numeric positions as the default one, each on its own', () => {
    const at = defaultPosition();
    const read = (json: Record<string, unknown>) => EditableImage.fromJson(json)?.shownPosition;
    expect(read({ id: 1, x: null, y: 40, scale: 1, rotation: 0 })).toEqual({ x: at.x, y: 40 });
    expect(read({ id: 1, x: 'left', scale: 1, rotation: 0 })).toEqual(at);
    // NaN has the type number but is no usable coordinate, so x falls back while y keeps its 9.
    expect(read({ id: 1, x: Number.NaN, y: 9, scale: 'big', rotation: null })).toEqual({ x: at.x, y: 9 });
    expect(EditableImage.fromJson({ id: 1, x: 1, y: 2, scale: 'big', rotation: null })).toMatchObject({
      scale: 1,
      rotation: 0,
    });
    // Without a numeric id there is no image at all, and `getData` filters such entries out.
    expect(EditableImage.fromJson({ id: 'one' })).toBeUndefined();
  });
});
