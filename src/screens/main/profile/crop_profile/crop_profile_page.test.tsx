/*
 * Checks the crop page's nickname layout and runs the page in a navigator with a fake gallery
 * asset and a fake compress step. `openWith` sets up an opener and the crop route, then pushes the
 * latter with its picture as the route argument. The page tests go on to read the spinner, the
 * done button or the failure text from the screen, while the compress function passed in decides
 * how far the page gets.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { nav, registry } from '../../../../framework/index.ts';
import { closeNavigator, showNavigator } from '../../../../testing/navigator_fixture.tsx';
import { PickMediaResultModel } from '../../../base/pick_media/pick_media_result_model.ts';
import type { GalleryAsset } from '../../../../platform/gallery/index.ts';
import { CropProfileController } from './crop_profile_controller.ts';
import { CropProfilePage } from './crop_profile_page.tsx';

afterEach(() => closeNavigator());

describe('the nickname card', () => {
  // The length picks the rows and the size: 12 characters stay on one line at 22, 13 split 7 + 6
  // at 20, 27 split into three rows of 9 at 16. The emoji row shows that code points count: 13
  // emoji have a `length` of 26 and still break 7 + 6.
  it.each([
    ['twelve characters', 'abcdefghijkl', 'abcdefghijkl', 22],
    ['thirteen characters', 'abcdefghijklm', 'abcdefg\nhijklm', 20],
    ['twenty-seven characters', 'abcdefghijklmnopqrstuvwxyz0', 'abcdefghi\njklmnopqr\nstuvwxyz0', 16],
    ['thirteen emoji', '😀'.repeat(13), `${'😀'.repeat(7)}\n${'😀'.repeat(6)}`, 20],
  ])('breaks %s as the header card does', (_name, nickname, text, size) => {
    expect(CropProfilePage.formatNickname(nickname)).toBe(text);
    expect(CropProfilePage.getNicknameFontSize(nickname)).toBe(size);
  });
});

function openWith(file: File | undefined, compress: (file: File) => Promise<Blob>) {
  const asset = { file: () => Promise.resolve(file) } as unknown as GalleryAsset;
  showNavigator([
    { name: '/opener', page: () => <p>opener</p> },
    {
      name: '/cropProfile',
      page: CropProfilePage,
      binding: (route) =>
        registry.lazyPut(CropProfileController, () => new CropProfileController(route, { compress })),
    },
  ]);
  // `void` keeps `act` synchronous; a returned promise would make it asynchronous and in need of
  // an await.
  act(() => void nav.toNamed('/cropProfile', { arguments: { image: new PickMediaResultModel(asset) } }));
}

describe('the crop page', () => {
  it('shows the spinner with confirm disabled while compressing, then the cropper', async () => {
    let finish: ((b: Blob) => void) | undefined;
    openWith(
      new File(['x'], 'a.jpg', { type: 'image/jpeg' }),
      () => new Promise((resolve) => (finish = resolve)),
    );
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(screen.getByTestId('crop-profile-done')).toBeDisabled();
    // Compressing starts only after the asset's file promise resolved; without this wait
    // `finish?.` could quietly do nothing.
    await waitFor(() => expect(finish).toBeDefined());
    act(() => finish?.(new Blob(['png'], { type: 'image/png' })));
    await waitFor(() => expect(screen.getByTestId('crop-profile-done')).toBeEnabled());
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('says so when the entry has no picture', async () => {
    openWith(undefined, () => Promise.resolve(new Blob()));
    expect(await screen.findByTestId('crop-profile-failure')).toHaveTextContent(
      'This picture cannot be opened: please choose another one',
    );
    expect(screen.getByTestId('crop-profile-done')).toBeDisabled();
  });
});
