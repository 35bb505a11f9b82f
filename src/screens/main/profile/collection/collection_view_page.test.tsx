/*
 * Renders the collection viewer page with testing-library and checks what a member sees and what a
 * tap does. Each test builds a collection with the kit, registers a controller that holds fake
 * services, and draws the page, which picks that controller up by its tag. Service calls are
 * recorded in `services.calls`, so a test can prove both that a tap searched and that it did
 * nothing. The registry and the installed video thumbnails outlive a single render, so the setup
 * and teardown around each test matter.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registry } from '../../../../framework/index.ts';
import { PortfoliosPhotoModel } from '../../../../models/collection_model.ts';
import { FakeVideoThumbnails } from '../../../../platform/video_thumbnail/fake.ts';
import { installVideoThumbnails } from '../../../../platform/video_thumbnail/index.ts';
import { CollectionViewController, collectionViewTag } from './collection_view_controller.ts';
import { CollectionViewPage } from './collection_view_page.tsx';
import { collection, FakeViewerServices, ME, setUpViewerTest } from './testing/viewer_test_kit.ts';

let undo: () => void;
let services: FakeViewerServices;
beforeEach(() => {
  undo = setUpViewerTest();
  services = new FakeViewerServices();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
// The console spy and the thumbnail fake are set on shared objects, so both are put back after
// each test, including one that failed halfway.
afterEach(() => {
  undo();
  vi.restoreAllMocks();
  installVideoThumbnails();
});

/**
 * Puts the controller into the registry before rendering, under the tag the page works out for
 * itself. The page's own factory passes no services, so without this step the taps would not reach
 * `services`. Calling it twice with different collections draws two pages side by side.
 */
function show(shown = collection(1)) {
  const params = {
    tag: 'g',
    collection: shown,
    onComplete: () => {},
    onPreviousAtStart: () => {},
    source: 'collection' as const,
  };
  registry.put(new CollectionViewController(params, services), { tag: collectionViewTag(shown, 'g') });
  return render(<CollectionViewPage {...params} active />);
}

describe('a collection in the viewer', () => {
  it('draws hashtags and web addresses in blue as text: a hashtag searches, an address does nothing', async () => {
    show(
      collection(1, 7, 1, {
        description: '<b>bold</b> notes https://example.com/wings #道具 javascript:alert(1)',
      }),
    );
    const description = screen.getByTestId('story-description');
    // Markup in a description must stay plain characters: React escapes strings, so no `b` element
    // may appear.
    expect(description.querySelector('b')).toBeNull();
    expect(description).toHaveTextContent(
      '<b>bold</b> notes https://example.com/wings #道具 javascript:alert(1)',
    );
    // `getByTestId` throws on more than one match, so this also proves that the `javascript:` text
    // is not taken for an address. The click bubbles to the paragraph and toggles the description,
    // which calls no service.
    fireEvent.click(screen.getByTestId('story-address'));
    expect(services.calls).toEqual([]);
    await act(() => {
      fireEvent.click(within(description).getByRole('link', { name: '#道具' }));
      return Promise.resolve();
    });
    expect(services.calls).toEqual(['search 道具']);
    expect(
      within(screen.getByTestId('story-chips'))
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['https://example.com/wings', '道具']);
  });

  it('the member’s own collection: no more button, the like invisible; another’s: the masked name and the likes left', () => {
    const { unmount } = show(collection(1, ME, 1, { nickname: 'Aki' }));
    expect(screen.queryByTestId('story-more')).toBeNull();
    // The like box stays in the page at opacity 0. The style sits on the icon's direct parent, so
    // an extra wrapper around the icon would break this check.
    expect(screen.getByTestId('like-icon').parentElement).toHaveStyle({ opacity: '0' });
    unmount();
    registry.reset();
    show(collection(2, 7, 1, { nickname: 'Sayo' }));
    expect(screen.getByTestId('story-more')).toBeInTheDocument();
    expect(screen.getByTestId('story-author')).toHaveTextContent('S◻️◻️◻️');
    expect(screen.getByTestId('like-badge')).toHaveTextContent('3');
    fireEvent.click(screen.getByTestId('like-icon'));
    expect(screen.getByTestId('like-badge')).toHaveTextContent('2');
  });

  it('a like shows at once on every page that shows the member’s remaining likes', () => {
    show(collection(1, 7, 1));
    // Both pages stay mounted in one document, each with its own controller. The tap below lands
    // on the first page only, yet both badges must go from 3 to 2.
    show(collection(2, 8, 1));
    expect(screen.getAllByTestId('like-badge').map((b) => b.textContent)).toEqual(['3', '3']);
    fireEvent.click(screen.getAllByTestId('like-icon')[0]!);
    expect(screen.getAllByTestId('like-badge').map((b) => b.textContent)).toEqual(['2', '2']);
  });

  it("blurs each item's picture behind it, a video's thumbnail behind a video, and the previous one while the next loads", async () => {
    const thumbnails = new FakeVideoThumbnails();
    installVideoThumbnails(thumbnails);
    const clip = 'https://cdn.test/5-1.mp4';
    const shown = collection(5, 7, 3);
    // The items are now picture, video, picture, so stepping through them covers both kinds of
    // change.
    shown.photos[1] = new PortfoliosPhotoModel({ id: 51, fileUrl: clip });
    show(shown);
    const controller = registry.find(CollectionViewController, collectionViewTag(shown, 'g'));
    const backdrop = () => screen.queryByTestId('story-backdrop')?.getAttribute('src');
    const placeholder = () => screen.queryByTestId('story-backdrop-placeholder')?.getAttribute('src');
    expect([backdrop(), placeholder()]).toEqual(['https://cdn.test/5-0.jpg', undefined]);

    // The video: the first picture stays behind it until its thumbnail is made.
    act(() => controller.story.next());
    // The video has no thumbnail yet, so its own backdrop is missing and the picture of item 0
    // stands in.
    expect([backdrop(), placeholder()]).toEqual([undefined, 'https://cdn.test/5-0.jpg']);
    expect(thumbnails.requests.map((r) => r.request.video)).toEqual([clip]);
    await act(async () => {
      thumbnails.answer(clip, new Uint8Array([0xff, 0xd8, 0xff]));
      await Promise.resolve();
    });
    const thumbnail = backdrop();
    expect(thumbnail).toMatch(/^blob:/);
    // The placeholder goes only when the image reports that it has loaded, so the test fires that
    // event by hand.
    fireEvent.load(screen.getByTestId('story-backdrop'));
    expect(placeholder()).toBeUndefined();

    // The last picture: the video's thumbnail (made once) until the picture has loaded.
    act(() => controller.story.next());
    // The third item asks for the video's thumbnail again, now as the previous item's, and the
    // answer comes through a promise that has to settle first.
    await act(() => Promise.resolve());
    expect([backdrop(), placeholder()]).toEqual(['https://cdn.test/5-2.jpg', thumbnail]);
    fireEvent.load(screen.getByTestId('story-backdrop'));
    expect(placeholder()).toBeUndefined();
    // The answered request has left the list, and an empty list here shows that the third item
    // made no second one.
    expect(thumbnails.requests).toHaveLength(0);
  });
});
