/*
 * Runs the real picker page and controller inside the real navigator, with an in-memory gallery in
 * place of the platform's. Each case opens the picker through openPicker, acts on the page or its
 * controller, then checks the page or the promise the opener holds. Navigation and the
 * controller's timings are set to zero, and the async act calls let pending work finish before
 * anything is checked. The navigator and registry are shared state, so they are reset after each
 * test.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Messages } from '../../../constants/language.ts';
import {
  NavigatorView,
  nav,
  registry,
  tr,
  translations,
  type RouteArguments,
} from '../../../framework/index.ts';
import { installGallery, type GalleryPermissionState } from '../../../platform/gallery/index.ts';
import { MemoryGallery, pictures } from '../../../platform/gallery/memory.ts';
import { PickMediaController } from './pick_media_controller.ts';
import { PickMediaPage } from './pick_media_page.tsx';
import type { PickMediaResultModel } from './pick_media_result_model.ts';

const Opener = () => <p>opener</p>;
/**
 * Replaced before each test. The route binding reads it when the controller is built, so a case
 * may still change its permission or albums before opening the picker.
 */
let gallery: MemoryGallery;

/**
 * Registers an opener route and the picker route, then opens the picker on top. The same args go
 * to the controller's constructor and to the route.
 */
function openPicker(args: RouteArguments = {}) {
  nav.setRoutes([
    { name: '/opener', page: Opener },
    {
      name: '/pickMedia',
      page: PickMediaPage,
      transition: 'fade',
      binding: () =>
        registry.lazyPut(
          PickMediaController,
          () => new PickMediaController(args, { gallery, panelMs: 0, scrollMs: 0, pauseMs: 0, pageMs: 0 }),
        ),
    },
  ]);
  // Only the first call in a test mounts the navigator. A later call finds the opener still on the
  // stack and reuses the view already rendered.
  if (nav.stack.length === 0) {
    void nav.offAllNamed('/opener');
    render(<NavigatorView />);
  }
  // The callback given to act runs at once, so the promise is set before the return; the "!" tells
  // the type checker so.
  let result!: Promise<PickMediaResultModel[] | undefined>;
  act(() => {
    result = nav.toNamed<PickMediaResultModel[]>('/pickMedia', { arguments: args });
  });
  // The promise stays pending until the picker closes. Callers must drive the page first and await
  // it afterwards.
  return result;
}

/**
 * Both pages are mounted at the same time and both have a button labelled "cancel", so queries for
 * it have to be scoped to this one.
 */
const pickerPage = () => screen.getByTestId('pick-media-picker-page');

beforeEach(() => {
  nav.duration = 0;
  translations.setTable(new Messages().keys);
  translations.setLocale({ languageCode: 'en', countryCode: 'US' });
  gallery = new MemoryGallery().setAlbums([{ id: 'camera', name: 'Camera', assets: pictures('a', 5) }]);
  installGallery(gallery);
});
// An empty stack is also what tells openPicker to render the navigator again in the next test.
afterEach(() => {
  nav.reset();
  registry.reset();
});

describe('PickMediaPage', () => {
  // A row without a note means that the access row must be absent. Only "denied" removes the
  // title; "notDetermined" keeps it.
  it.each<[GalleryPermissionState, { title: boolean; note?: string }]>([
    ['authorized', { title: true }],
    ['limited', { title: true, note: 'photoLimit' }],
    ['denied', { title: false, note: 'allowPhotoPermission' }],
    ['notDetermined', { title: true, note: 'allowPhotoPermission' }],
  ])('with access %s shows its title and access rows', async (permission, expected) => {
    gallery.permission = permission;
    void openPicker();
    // The access page shows only until the state is read; then the picker page is in front.
    const page = await screen.findByTestId('pick-media-page');
    await act(async () => {});
    // The inert attribute sits on the slot around each page's section, hence parentElement.
    expect(within(page).getByTestId('pick-media-picker-page').parentElement).not.toHaveAttribute('inert');
    expect(within(page).getByTestId('pick-media-access-page').parentElement).toHaveAttribute('inert');

    const title = within(pickerPage()).queryByTestId('pick-media-title');
    if (expected.title) expect(title).toHaveTextContent('Recent');
    else expect(title).toBeNull();
    const row = within(pickerPage()).queryByTestId('pick-media-access-row');
    if (expected.note) {
      expect(row).toHaveTextContent(tr(expected.note));
      expect(within(row!).getByRole('button')).toHaveTextContent(tr('manager'));
    } else {
      expect(row).toBeNull();
    }
    // Without access the gallery gives nothing: the grid shows its placeholders.
    if (permission === 'denied' || permission === 'notDetermined') {
      expect(within(pickerPage()).getByTestId('pick-media-placeholders').children).toHaveLength(9);
    }
  });

  it('offers the access sheet from the access row and reloads after its action', async () => {
    gallery.permission = 'limited';
    void openPicker();
    await act(async () => {});
    // Opening the picker may already have made requests, so the reload is proved by growth over
    // this count, not by a fixed number.
    const asked = gallery.requests.length;
    await userEvent.click(within(screen.getByTestId('pick-media-access-row')).getByRole('button'));
    const sheet = await screen.findByRole('dialog');
    expect(sheet).toHaveTextContent(tr('selectMorePhoto'));
    await userEvent.click(within(sheet).getByText(tr('selectMorePhoto')));
    await act(async () => {});
    expect(gallery.presentLimitedCalls).toBe(1);
    expect(gallery.requests.length).toBeGreaterThan(asked);
  });

  it('hands the chosen entry to the page that opened it, and nothing on close', async () => {
    const result = openPicker({ num: 1, checkPermission: false });
    await act(async () => {});
    const next = screen.getByTestId('pick-media-next');
    expect(next).toBeDisabled();
    const controller = registry.find(PickMediaController);
    // Selects through the controller, so this case covers the Next button and the handed-back
    // result, not the tap on a cell.
    await act(() => controller.toggleSelection(gallery.asset('a3')));
    expect(next).toBeEnabled();
    await userEvent.click(next);
    const picked = await result;
    expect(picked?.map((m) => m.asset.id)).toEqual(['a3']);
    expect(picked?.[0]?.selectedImageFile?.name).toBe('a3.png');
    expect(nav.currentRoute).toBe('/opener');
    expect(registry.isRegistered(PickMediaController)).toBe(false);

    // The second opening checks the other way out: closing resolves the opener's promise with
    // undefined.
    const closed = openPicker();
    await act(async () => {});
    await userEvent.click(within(pickerPage()).getByRole('button', { name: tr('cancel') }));
    expect(await closed).toBeUndefined();
  });

  it('offers the filters of the menu and names an album chosen in the sheet', async () => {
    gallery.setAlbums([
      { id: 'camera', name: 'Camera', assets: pictures('a', 5) },
      { id: 'cosplay', name: 'Cosplay', assets: pictures('c', 2) },
    ]);
    void openPicker({ video: true });
    await act(async () => {});
    await userEvent.click(screen.getByTestId('pick-media-title'));
    const items = screen.getAllByRole('menuitem').map((m) => m.textContent);
    expect(items).toEqual(['Recent', 'Image', 'Video', 'All albums']);
    // Index 3 is "All albums", which opens the album sheet instead of filtering the grid.
    await userEvent.click(screen.getAllByRole('menuitem')[3]!);
    const sheet = await screen.findByTestId('choose-album-sheet');
    const cells = await within(sheet).findAllByTestId('album-cell');
    expect(cells.map((c) => c.textContent)).toEqual([
      expect.stringContaining('Recent'),
      expect.stringContaining('Camera'),
      expect.stringContaining('Cosplay'),
    ]);
    // "Recent" comes before the two albums set above, so index 2 is "Cosplay".
    await userEvent.click(cells[2]!);
    await act(async () => {});
    expect(screen.getByTestId('pick-media-title')).toHaveTextContent('Cosplay');
  });
});
