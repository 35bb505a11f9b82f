/*
 * Renders the medal editor's page inside a test navigator and works it by clicks. Each test sets
 * up the member's layout if it needs one, opens the route through `open`, and then checks the
 * canvas, the button bar and the catalogue sheet as they follow the controller. The clicks are
 * sent without pointer events, so they reach the click handlers of the medals and the canvas, not
 * the canvas's gesture code.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nav, registry } from '../../../../framework/index.ts';
import { UserModel } from '../../../../models/user_model.ts';
import { closeNavigator, showNavigator } from '../../../../testing/navigator_fixture.tsx';
import { ModalEditController } from './modal_edit_controller.ts';
import { ModalEditPage } from './modal_edit_page.tsx';

let member: UserModel;

beforeEach(() => {
  vi.useFakeTimers();
  member = UserModel.empty();
  showNavigator([
    { name: '/main', page: () => <p>main</p> },
    {
      name: '/modalEdit',
      page: ModalEditPage,
      // The controller is built when the page first asks for it, with the test's member in place
      // of the signed-in one.
      binding: (route) =>
        registry.lazyPut(
          ModalEditController,
          () => new ModalEditController({ member: () => member, close: () => nav.close(route) }),
        ),
    },
  ]);
});
afterEach(() => {
  closeNavigator();
  vi.useRealTimers();
});

/**
 * Opens the route and lets the controller's one-second load pass inside `act`, so React has
 * rendered the canvas or the empty text on return. Queries on the result stay within the page; the
 * sheet is looked up through `screen`.
 */
async function open() {
  act(() => void nav.toNamed('/modalEdit'));
  await act(() => vi.advanceTimersByTimeAsync(1000));
  return within(screen.getByTestId('modal-edit-page'));
}

describe('the medal editor page', () => {
  it('shows the empty text, the badge 1 and the buttons, then places an owned medal from the sheet', async () => {
    const page = await open();
    expect(page.getByTestId('no-trophy')).toHaveTextContent('no trophy yet');
    expect(page.getByTestId('medal-new-count')).toHaveTextContent('1');
    fireEvent.click(page.getByTestId('medal-catalogue'));
    const sheet = within(screen.getByTestId('medal-select-sheet'));
    const cell = (id: number) =>
      sheet.getAllByTestId('catalogue-medal').find((c) => c.dataset.id === String(id))!;
    // Medal 4 is not owned: dimmed as a whole, and a tap does nothing.
    expect(cell(4).firstElementChild).toHaveStyle({ opacity: '0.2' });
    fireEvent.click(cell(4));
    expect(screen.getByTestId('medal-select-sheet')).toBeInTheDocument();
    // Medal 1 is owned and not placed: a faint picture on a full card.
    expect(cell(1).firstElementChild).toHaveStyle({ opacity: '1' });
    expect(within(cell(1)).getByTestId('catalogue-picture')).toHaveStyle({ opacity: '0.2' });
    // The sheet hands the id to `addImage`, which places the medal, selects it and moves the page
    // from the empty text to the canvas.
    fireEvent.click(cell(1));
    // A zero advance runs what is already due, so that the sheet is gone before the next check.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(screen.queryByTestId('medal-select-sheet')).toBeNull();
    const medals = page.getAllByTestId('placed-medal');
    expect(medals.map((m) => m.dataset.id)).toEqual(['1']);
    expect(page.getByTestId('medal-delete')).toBeInTheDocument();
    // The new medal is selected, so the bar is not idle: it shows the delete button and fades the
    // other two.
    expect(page.getByTestId('medal-catalogue')).toHaveStyle({ opacity: '0.2' });
    // Selected, the catalogue and save buttons do nothing.
    fireEvent.click(page.getByTestId('medal-catalogue'));
    expect(screen.queryByTestId('medal-select-sheet')).toBeNull();
  });

  it('dims the others while one is selected, and a tap on the canvas clears it', async () => {
    // Set before `open`, because the controller reads the layout only once while loading.
    member.medalLayout = [1, 2, 3].map((id) => ({
      id,
      imageUrl: '',
      x: id * 10,
      y: 0,
      scale: 1,
      rotation: 0,
    }));
    const page = await open();
    const dimmed = () => page.getAllByTestId('placed-medal').map((m) => [m.dataset.id, m.dataset.dimmed]);
    // Position 0 is medal 1. Selecting it moves it to the end, so the expected order is 2, 3, 1
    // with only the last undimmed.
    fireEvent.click(page.getAllByTestId('placed-medal')[0]!);
    expect(dimmed()).toEqual([
      ['2', 'true'],
      ['3', 'true'],
      ['1', 'false'],
    ]);
    fireEvent.click(page.getByTestId('medal-canvas'));
    // Clearing the selection lifts the dimming from every medal, whichever position it now has.
    expect(dimmed().map(([, d]) => d)).toEqual(['false', 'false', 'false']);
  });
});
