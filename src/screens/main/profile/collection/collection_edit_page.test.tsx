/*
 * Checks the editor's page as a user sees it, with a real controller behind it. Each case opens
 * the route through show, then reads or changes the page by test id and role. The video case swaps
 * in fake thumbnails, which stay installed for the process until the hook after each case replaces
 * them.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { registry } from '../../../../framework/index.ts';
import { CollectionModel, PortfoliosPhotoModel } from '../../../../models/collection_model.ts';
import { FakeVideoThumbnails } from '../../../../platform/video_thumbnail/fake.ts';
import { installVideoThumbnails } from '../../../../platform/video_thumbnail/index.ts';
import { closeNavigator, showNavigator } from '../../../../testing/navigator_fixture.tsx';
import { CollectionEditController } from './collection_edit_controller.ts';
import { CollectionEditPage } from './collection_edit_page.tsx';

function medium(id: number, fileUrl = `https://cdn.example/${id}.jpg`) {
  return new PortfoliosPhotoModel({ id, fileUrl });
}

/**
 * The controller is registered before the navigator is shown, so the page finds this one with the
 * case's arguments. The profile service answers undefined, which the controller accepts; the other
 * services keep their defaults.
 */
function show(args: Record<string, unknown>): CollectionEditController {
  const controller = new CollectionEditController(args, { profile: () => undefined });
  registry.lazyPut(CollectionEditController, () => controller);
  showNavigator([{ name: '/collectionEdit', page: CollectionEditPage }]);
  return controller;
}

afterEach(() => {
  closeNavigator();
  installVideoThumbnails();
});

describe('the collection editor page', () => {
  // Media and add slots together always make nine: 3 + 6, or 9 + 0.
  it.each([
    [9, 0],
    [3, 6],
  ])('with %i media shows %i add slots', (count, adds) => {
    const photos = Array.from({ length: count }, (_, i) => medium(i + 1));
    show({ model: new CollectionModel({ id: 5, title: 'T', photos }) });
    expect(screen.getAllByTestId('media-slot')).toHaveLength(count);
    expect(screen.queryAllByTestId('add-slot')).toHaveLength(adds);
    expect(screen.getByTestId('collection-save')).toHaveTextContent('Save');
  });

  it("draws a video's thumbnail with the play mark, a picture as it is, and the add slots after them", async () => {
    const thumbnails = new FakeVideoThumbnails();
    installVideoThumbnails(thumbnails);
    const video = 'https://cdn.example/2.mp4';
    show({ model: new CollectionModel({ id: 5, photos: [medium(1), medium(2, video)] }) });
    const [picture, clip] = screen.getAllByTestId('media-slot');
    expect(within(picture!).getByTestId('collection-image-picture')).toHaveAttribute(
      'src',
      'https://cdn.example/1.jpg',
    );
    // The thumbnail has not been answered yet, so the clip's cell shows progress. Only the video
    // asked for a thumbnail; the picture made no request.
    expect(within(clip!).getByRole('progressbar')).toBeInTheDocument();
    expect(thumbnails.requests.map((r) => r.request)).toEqual([
      { video, timeMs: 0, maxWidth: 200, quality: 75 },
    ]);
    // The extra turn inside act lets the answered promise reach the component, so the thumbnail is
    // drawn before the next checks.
    await act(async () => {
      thumbnails.answer(video, new Uint8Array([0xff, 0xd8, 0xff]));
      await Promise.resolve();
    });
    expect(within(clip!).getByTestId('collection-image-thumbnail')).toBeInTheDocument();
    expect(within(clip!).getByRole('img', { name: 'video' })).toBeInTheDocument();
    expect(within(screen.getAllByTestId('add-slot')[0]!).getByRole('button', { name: 'add' })).toBeEnabled();
  });

  // One file is there from the start, so the empty title alone keeps the button off. Two blanks
  // are enough to turn it on, as the controller compares with the empty string and does not trim.
  it('keeps Upload off until the title has something, blanks included, and media are there', () => {
    show({ images: [new File(['x'], 'a.png', { type: 'image/png' })] });
    const upload = screen.getByTestId('collection-save');
    expect(upload).toHaveTextContent('Upload');
    expect(upload).toBeDisabled();
    fireEvent.change(screen.getByTestId('collection-title'), { target: { value: '  ' } });
    expect(upload).toBeEnabled();
  });

  // An address with an unsupported scheme must never reach an img element, so the cell shows a
  // labelled placeholder.
  it("draws a medium of another scheme as not supported, and the description's tags as text", () => {
    show({ model: new CollectionModel({ id: 5, photos: [medium(1, 'javascript:alert(1)')] }) });
    expect(screen.getByTestId('media-slot').querySelector('img')).toBeNull();
    expect(
      within(screen.getByTestId('media-slot')).getByRole('img', { name: 'image not supported' }),
    ).toBeInTheDocument();
    fireEvent.change(screen.getByTestId('collection-description'), {
      target: { value: '<b>#bold</b> #tag' },
    });
    // Typed markup stays plain text: no b element appears, and the only span is the one around the
    // recognised tag. The "#" right after ">" starts no tag here.
    const mirror = screen.getByTestId('collection-description-mirror');
    expect(mirror.querySelector('b')).toBeNull();
    expect([...mirror.querySelectorAll('span')].map((s) => s.textContent)).toEqual(['#tag']);
    expect(screen.getByTestId('hashtag-chips')).toHaveTextContent('tag');
  });

  // The argument has an id and photos but is not a CollectionModel, so the page shows the error in
  // place of the title field and the save button stays disabled.
  it('a forged collection argument shows an error and no field', () => {
    show({ model: { id: 1, photos: [] } });
    expect(screen.getByTestId('collection-invalid')).toBeInTheDocument();
    expect(screen.queryByTestId('collection-title')).toBeNull();
    expect(screen.getByTestId('collection-save')).toBeDisabled();
  });
});
