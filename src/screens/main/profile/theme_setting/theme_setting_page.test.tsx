/*
 * Mounts the colours page on a test navigator and checks the rendered cards, rows and swatches,
 * first with an empty profile and then with a filled one. The open helper registers the page's
 * controller, navigates to the page and returns a getter for that controller, so a test can change
 * a colour and read the result from the DOM. The navigator is closed after each test.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { Color } from '../../../../constants/color_extension.ts';
import { nav, registry } from '../../../../framework/index.ts';
import { UserModel } from '../../../../models/user_model.ts';
import { closeNavigator, showNavigator } from '../../../../testing/navigator_fixture.tsx';
import type { ProfileController } from '../profile_controller.ts';
import { ThemeSettingController } from './theme_setting_controller.ts';
import { ThemeSettingPage } from './theme_setting_page.tsx';

/**
 * The controller is assigned inside the lazyPut factory, so the returned function reads the
 * variable when called instead of copying it early. The profile stub carries only a user, a flag
 * and an editUser that does nothing.
 */
function open(user: UserModel) {
  const profile = { user, isVerified: false, editUser: () => undefined } as unknown as ProfileController;
  let controller!: ThemeSettingController;
  showNavigator([
    { name: '/opener', page: () => <p>opener</p> },
    {
      name: '/themeSetting',
      page: ThemeSettingPage,
      binding: () =>
        registry.lazyPut(ThemeSettingController, () => (controller = new ThemeSettingController(profile))),
    },
  ]);
  act(() => void nav.toNamed('/themeSetting'));
  return () => controller;
}

/**
 * Values come in document order: indexes 0 to 3 are the canvas rows, 4 to 6 the box rows.
 */
const swatches = () => screen.getAllByTestId('colour-swatch').map((s) => s.getAttribute('data-colour'));

afterEach(() => closeNavigator());

describe('the colours page', () => {
  it('shows white cards, "bioLong", an empty birthday line and purple swatches for a profile not loaded yet', () => {
    open(UserModel.empty());
    const canvas = screen.getByTestId('canvas-preview');
    expect(canvas).toHaveTextContent('Bio 個人簡介');
    expect(canvas.style.background).toBe('rgb(255, 255, 255)');
    const box = screen.getByTestId('box-preview');
    expect(
      within(box)
        .getAllByRole('paragraph')
        .map((p) => p.textContent),
    ).toEqual(['birthdate', '']);
    expect(swatches()).toEqual(Array(7).fill('#FFAF52DE'));
  });

  it('follows a picked colour live in the preview and the swatch, and opens the picker from a row', async () => {
    const user = UserModel.fromJson({
      id: 2,
      nickname: 'Rin',
      bio: 'cosplays at dawn',
      birthdate: '2001-04-05',
    });
    const controller = open(user);
    expect(screen.getByTestId('canvas-preview')).toHaveTextContent('cosplays at dawn');
    expect(screen.getByTestId('box-preview')).toHaveTextContent('2001/04/05');
    // 0xff102030 is opaque, with red 0x10 = 16, green 0x20 = 32 and blue 0x30 = 48, which gives
    // the rgb(16, 32, 48) expected below.
    act(() => controller().setColour('canvasBackgroundColor', Color.fromArgb32(0xff102030)));
    expect(screen.getByTestId('canvas-preview').style.background).toBe('rgb(16, 32, 48)');
    expect(swatches()[0]).toBe('#FF102030');
    // Index 3 is the canvas border row, the last of the four canvas rows.
    await userEvent.click(screen.getAllByTestId('mix-setting-row')[3]!);
    expect(screen.getByTestId('colour-picker-sheet')).toBeInTheDocument();
  });
});
