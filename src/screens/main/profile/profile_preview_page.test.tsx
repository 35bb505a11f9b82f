/*
 * Tests the profile preview inside a real navigator, from member records written as JSON. Each
 * test calls `show`, which registers a controller that loads nothing and then opens the preview
 * route, so what appears depends on that record alone. Assertions read the page, the navigator's
 * stack and the recorded tracker calls, which are shared state and therefore prepared and reset
 * around each test.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Messages } from '../../../constants/language.ts';
import { nav, NavigatorView, parseLocale, registry, translations } from '../../../framework/index.ts';
import { UserModel } from '../../../models/user_model.ts';
import { UserStore } from '../../../models/user_store.ts';
import { clearTrackerCalls, trackerCalls } from '../../../platform/tracker_channel/index.ts';
import { urlLauncher } from '../../../platform/url_launcher/index.ts';
import { ProfileController } from './profile_controller.ts';
import { ProfilePreviewPage } from './profile_preview_page.tsx';

const cdn = (name: string) => `https://cdn.example/${name}`;

/** The signed-in member's state with a record set by the test; nothing is loaded. */
class QuietProfileController extends ProfileController {
  /**
   * Overridden to do nothing, so the base class's start-up work cannot replace the record a test
   * sets.
   */
  override onInit(): void {}
}

/** A member with nothing but a birth date (the first group's star sign), a gender and gallery pictures. */
function memberJson(changes: Record<string, unknown> = {}): Record<string, unknown> {
  // `changes` is spread last and replaces whole top-level fields. The gallery leaves out pictures
  // 2 and 4 so that empty slots can be tested.
  return {
    id: 3,
    nickname: 'Sayo',
    profile_image: cdn('me.png'),
    exp: 42,
    verify_status: 'unVerify',
    birthdate: '2000-01-20',
    gender: 'female',
    gallery_images: [
      { id: 1, title: 'picture1', image_url: cdn('g1.png') },
      { id: 3, title: 'picture3', image_url: cdn('g3.png') },
    ],
    ...changes,
  };
}

let controller: QuietProfileController;

/**
 * The order matters: the user is set and the controller registered before navigating, because the
 * preview looks its controller up while rendering.
 */
function show(json: Record<string, unknown>) {
  controller = new QuietProfileController();
  controller.user = UserModel.fromJson(json);
  // A constant of its own, so the factory keeps returning this instance even if the shared
  // variable is reassigned.
  const made = controller;
  registry.lazyPut(ProfileController, () => made, { permanent: true });
  act(() => {
    void nav.offAllNamed('/profile');
  });
}

beforeEach(() => {
  nav.duration = 0;
  translations.setTable(new Messages().keys);
  translations.setLocale(parseLocale('en'));
  nav.setRoutes([
    { name: '/profile', page: ProfilePreviewPage },
    { name: '/groupCollectionView', page: () => <p>viewer</p> },
  ]);
  // The navigator is mounted before any route is opened; `show` later navigates within it.
  render(<NavigatorView />);
  clearTrackerCalls();
});
afterEach(() => {
  // The navigator is reset before the registry, so no page is left on screen needing a controller
  // that is already gone.
  act(() => nav.reset());
  registry.reset();
  translations.setLocale(undefined);
});

describe('the profile preview', () => {
  it('shows a member with nothing but pictures: card, quotes, experience and the slots that exist', () => {
    show(memberJson());
    expect(screen.getByTestId('profile-image')).toBeInTheDocument();
    // 42 is padded to three digits, giving `042`.
    expect(screen.getByTestId('showcase-exp')).toHaveTextContent('EXP : 042');
    for (const absent of ['showcase-bio', 'showcase-link', 'showcase-medals', 'showcase-collections']) {
      expect(screen.queryByTestId(absent)).toBeNull();
    }
    // The first two groups hold the derived star sign and gender; the rest have no answers.
    expect(screen.getAllByTestId('group-setting-button')).toHaveLength(2);
    expect(screen.getByTestId('showcase-picture-1')).toBeInTheDocument();
    expect(screen.queryByTestId('showcase-picture-2')).toBeNull();
    // Picture 3 follows the third group, which has no card.
    const third = screen.getByTestId('showcase-group-2');
    // A group without answers loses its card but keeps its place, so picture 3 still follows index
    // 2.
    expect(within(third).queryByTestId('group-setting-button')).toBeNull();
    expect(within(third).getByTestId('showcase-picture-3')).toBeInTheDocument();
    expect(screen.queryByTestId('display-lock')).toBeNull();
    expect(screen.queryByTestId('verified-badge')).toBeNull();
  });

  it.each([
    ['a link title', 'My diary', 'https://example.com/d', 'My diary'],
    ['no title', '', 'https://example.com/d', 'https://example.com/d'],
    ['a title but no address', 'My diary', '', undefined],
  ])('with %s shows the link row as the address allows', (_, title, url, shown) => {
    const launch = vi.spyOn(urlLauncher, 'launchExternal').mockReturnValue(true);
    show(memberJson({ link_title: title, link_url: url }));
    const row = screen.queryByTestId('showcase-link');
    // Without an address the row is absent even though a title is set, so there is nothing to
    // click.
    if (shown === undefined) {
      expect(row).toBeNull();
      return;
    }
    expect(row).toHaveTextContent(shown);
    fireEvent.click(row!);
    expect(launch).toHaveBeenCalledWith(url);
  });

  it("shows a verified member's badge, the medals and the bio as text", () => {
    show(
      memberJson({
        verify_status: 'verified',
        bio: '<img src=x onerror=alert(1)>',
        medals: [{ id: 1, image: cdn('m.png'), name: 'Verified', isNew: false, have: true }],
      }),
    );
    expect(screen.getByTestId('verified-badge')).toBeInTheDocument();
    // The bio holds markup on purpose: it must appear as literal characters, and no image element
    // may come of it.
    expect(screen.getByTestId('showcase-bio').textContent).toBe('<img src=x onerror=alert(1)>');
    expect(screen.getByTestId('showcase-bio').querySelector('img')).toBeNull();
    expect(within(screen.getByTestId('showcase-medals')).getByRole('img')).toHaveAttribute(
      'src',
      cdn('m.png'),
    );
  });

  it('opens the viewer at the tapped collection and reports its position', () => {
    show(
      memberJson({
        verify_status: 'verified',
        collections: [5, 6, 7].map((id) => ({
          id,
          cover_photo: { file_url: cdn(`c${id}.png`) },
          photos: [],
        })),
      }),
    );
    // The preview has no add tile, so index 2 is the third collection, id 7.
    const tiles = screen.getAllByTestId('story-title');
    fireEvent.click(tiles[2]!);
    expect(nav.stack.map((e) => e.name)).toEqual(['/profile', '/groupCollectionView']);
    expect(nav.top?.arguments).toMatchObject({ initPage: 2, source: 'personal' });
    // `toBe` checks identity: the viewer gets the member's own list, not a copy.
    expect((nav.top?.arguments as { collections: unknown }).collections).toBe(controller.user.collections);
    const click = trackerCalls().find((c) => c.method === 'track')?.args;
    expect(click).toMatchObject({
      event: 'tandrel_profile_item_click',
      eventID: 70003,
      pageUri: 'profile',
      referrerDomain: 'profile',
      payload: {
        payloadEvent: 'clickEvent',
        pageInfo: { page: 'profile', status: 1, uuid: '7', type: 'profile_collections', pos: '2' },
      },
    });
  });

  it("redraws from the member's one record when it changes in place", () => {
    show(memberJson({ bio: 'before' }));
    // Changes the record by its id, 3, without touching the controller, so the new text shows only
    // if the page draws from that same record.
    act(() => void UserStore.shared().change(3, (user) => (user.bio = 'after')));
    expect(screen.getByTestId('showcase-bio')).toHaveTextContent('after');
  });

  it('goes back to the edit view with a new scroll position', () => {
    show(memberJson());
    // Moved to the preview's index first, so that finding 0 afterwards proves the back button
    // switched the view.
    controller.tabController.animateTo(1);
    const before = controller.scrollController;
    fireEvent.click(screen.getByTestId('app-bar-back'));
    expect(controller.tabController.index).toBe(0);
    expect(controller.scrollController).not.toBe(before);
    // The stack is unchanged because going back switches tabs and pops no route.
    expect(nav.stack.map((e) => e.name)).toEqual(['/profile']);
  });
});
