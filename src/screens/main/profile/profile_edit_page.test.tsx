/*
 * Drives the profile edit view with fireEvent and checks what a member would notice: opened pages,
 * dialogs, texts, clipboard and recorded tracker calls. The show helper puts a member record into
 * a controller that loads nothing, registers that controller and mounts a navigator whose other
 * pages are stubs. Tests then act on the screen and read the results from the navigation stack and
 * the tracker's call list. Both of these, the registry and the clipboard are shared between tests,
 * so show clears the tracker calls and a hook after each test closes the navigator and resets the
 * clipboard.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Messages } from '../../../constants/language.ts';
import { nav, overlays, registry, useRoute } from '../../../framework/index.ts';
import { CollectionModel, PortfoliosPhotoModel } from '../../../models/collection_model.ts';
import { UserModel } from '../../../models/user_model.ts';
import { installClipboard, memoryClipboard } from '../../../platform/clipboard/index.ts';
import { clearTrackerCalls, trackerCalls } from '../../../platform/tracker_channel/index.ts';
import { BasicState } from '../../base/basic_state_controller.ts';
import { closeNavigator, showNavigator } from '../../../testing/navigator_fixture.tsx';
import { ProfileController } from './profile_controller.ts';
import { ProfileEditPage } from './profile_edit_page.tsx';

/** The member's state with a record set by the test; nothing is loaded. */
class QuietProfileController extends ProfileController {
  /**
   * The inherited version starts getUserData, which would put the state back to loading and send
   * requests while a test is looking at its own record.
   */
  override onInit(): void {}
}

/**
 * Ids start at 20, so the collection at index 1 has id 21 and the one at index 2 has id 22; the
 * delete and open tests below expect exactly these.
 */
function collections(count: number): CollectionModel[] {
  return Array.from(
    { length: count },
    (_, i) =>
      new CollectionModel({
        id: 20 + i,
        title: `c${i}`,
        photos: [new PortfoliosPhotoModel({ id: i + 1, fileUrl: `https://cdn.example/${i}.jpg` })],
      }),
  );
}

/**
 * The changes are spread last, so they win over the defaults. The default member is verified and
 * has a link title but no link address, which the link box cases build on.
 */
function memberJson(changes: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 3,
    nickname: 'Sayo',
    exp: 0,
    verify_status: 'verified',
    referral_code: 'TDL1021',
    birthdate: '2000-01-20',
    gender: 'female',
    bio: '',
    link_title: 'My shop',
    link_url: '',
    ...changes,
  };
}

/**
 * Finds the controller while rendering, so show must have registered one before it mounts the
 * navigator.
 */
function EditRoute() {
  return <ProfileEditPage controller={registry.find(ProfileController)} />;
}

/** Shows the edit view for a member; every page it may open is a plain page that shows its arguments. */
function show(json: Record<string, unknown>, count = 0): QuietProfileController {
  // The order matters here: assigning user signs the record in to the shared member store, and
  // only after that does reading controller.user give this member to hang the collections on. The
  // loading flag and the state are set by hand because both start as loading and the load that
  // would change them never runs.
  const controller = new QuietProfileController();
  controller.user = UserModel.fromJson(json);
  controller.user.collections = collections(count);
  controller.isLoadingPortfolios = false;
  controller.setState(BasicState.base);
  registry.lazyPut(ProfileController, () => controller, { permanent: true });
  const Target = () => {
    const route = useRoute();
    return <p data-testid="opened">{route.name}</p>;
  };
  showNavigator([
    { name: '/profile', page: EditRoute },
    ...['/collectionEdit', '/accountVerification', '/groupCollectionView', '/generalPersonalInfoSetting'].map(
      (name) => ({ name, page: Target }),
    ),
  ]);
  // Drops whatever was tracked while the page was being shown, so the tests compare only the
  // events of their own actions.
  clearTrackerCalls();
  return controller;
}

/** The page opened over the edit view, with its arguments; none while the edit view is on top. */
const opened = () => {
  // Reads the stack rather than the screen, so a test can compare the arguments as well as the
  // name. An entry without a name counts as nothing opened.
  const top = nav.stack.at(-1);
  return top?.name && top.name !== '/profile' ? { name: top.name, args: top.arguments } : undefined;
};
/**
 * Leaves out the event ids and every call other than track; the sheet tests have their own reader
 * that keeps the ids.
 */
const clickInfos = () =>
  trackerCalls()
    .filter((c) => c.method === 'track')
    .map((c) => {
      const { pageInfo, payloadInfo } = (c.args as { payload: { pageInfo: unknown; payloadInfo: unknown } })
        .payload;
      return { pageInfo, payloadInfo };
    });

/**
 * Collection tiles use the same story-title test id, so the search has to be limited to the add
 * tile.
 */
const addTile = () => within(screen.getByTestId('collection-add-tile')).getByTestId('story-title');

afterEach(() => {
  closeNavigator();
  installClipboard();
});

describe('the profile edit view', () => {
  // Five and four collections stand on either side of the limit, and pos in the event equals the
  // number of collections already there, 4. The unverified member has just one collection, so the
  // limit cannot be what stops the editor from opening.
  it.each([
    {
      name: 'exactly five collections: the limit dialog, no page and no event',
      json: memberJson(),
      count: 5,
      page: undefined,
      dialog: 'you have reached the limit of 5 for your collections',
      events: [],
    },
    {
      name: 'four collections, verified: the editor for a new collection',
      json: memberJson(),
      count: 4,
      page: { name: '/collectionEdit', args: { images: [] } },
      dialog: undefined,
      events: [
        { pageInfo: { page: 'profile', status: 1 }, payloadInfo: { sec: 'create_collection', pos: 4 } },
      ],
    },
    {
      name: 'not verified: the verification with the reason',
      json: memberJson({ verify_status: 'unVerify' }),
      count: 1,
      page: {
        name: '/accountVerification',
        args: {
          needCheckVerify: false,
          info: new Messages().keys.en_US!.accountNotVerifyInfo,
        },
      },
      dialog: undefined,
      events: [],
    },
  ])('the add tile with $name', ({ json, count, page, dialog, events }) => {
    show(json, count);
    fireEvent.click(addTile());
    // The absence of a page or dialog is checked too, so a case that shows both, or the wrong one,
    // fails.
    if (page) expect(opened()).toMatchObject(page);
    else expect(opened()).toBeUndefined();
    if (dialog) expect(screen.getByRole('alertdialog')).toHaveTextContent(dialog);
    else expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(clickInfos()).toEqual(events);
  });

  it.each([
    ['verified: no verification button', memberJson(), false],
    ['not verified: the verification button', memberJson({ verify_status: 'unVerify' }), true],
  ])('%s', (_name, json, shown) => {
    show(json);
    expect(screen.queryByTestId('profile-verify') !== null).toBe(shown);
  });

  // The title shows only when there is an address: the default title "My shop" with an empty
  // address gives the placeholder "Link", and an address without a title is shown itself.
  it.each([
    ['an empty bio, no address but a stored title', {}, 'Bio', 'Link'],
    [
      'an address without a title',
      { link_title: '', link_url: 'https://x.example/me' },
      'Bio',
      'https://x.example/me',
    ],
    ['a bio and a titled link', { bio: 'Hi', link_url: 'https://x.example' }, 'Hi', 'My shop'],
  ])('the bio and link boxes: %s', (_name, changes, bio, link) => {
    show(memberJson(changes));
    expect(screen.getByTestId('profile-bio')).toHaveTextContent(bio);
    expect(screen.getByTestId('profile-link')).toHaveTextContent(link);
  });

  it('shows no medal row without medals and the points padded to three digits', () => {
    show(memberJson());
    expect(screen.queryByTestId('showcase-medals')).toBeNull();
    expect(screen.getByTestId('profile-exp')).toHaveTextContent('EXP : 000');
  });

  it('keeps the locked questions of the first group inert, the others open their editor', () => {
    show(memberJson());
    // Relies on the row order: indexes 0 to 2 are the locked rows and index 3 is the comic
    // question.
    const first = within(screen.getByTestId('profile-group-0')).getAllByTestId('setting-row');
    const locked = first.slice(0, 3);
    for (const row of locked) {
      expect(row).not.toHaveAttribute('role', 'button');
      fireEvent.click(row);
    }
    expect(opened()).toBeUndefined();
    expect(clickInfos()).toEqual([]);
    // The fourth row of the first group (a favourite comic) opens its editor with the question.
    fireEvent.click(first[3]!);
    expect(opened()?.name).toBe('/generalPersonalInfoSetting');
    expect((opened()?.args?.question as { id: string }).id).toBe('favorite_comic');
    expect(clickInfos()).toEqual([
      { pageInfo: { page: 'profile', status: 1 }, payloadInfo: { sec: 'comic' } },
    ]);
    // Photo blocks 01 to 04 stand after the first four groups.
    for (const n of [1, 2, 3, 4])
      expect(screen.getByTestId(`profile-photo-${n}`)).toHaveTextContent(`unlocked photo 0${n}`);
  });

  it('opens the third collection at page 2 and reports position "2"', () => {
    show(memberJson(), 4);
    // Index 2 is the collection with id 20 + 2 = 22. The viewer gets the page as the number 2,
    // while the event carries the id and position as the strings "22" and "2".
    fireEvent.click(within(screen.getAllByTestId('profile-collection')[2]!).getByTestId('story-title'));
    expect(opened()).toMatchObject({
      name: '/groupCollectionView',
      args: { initPage: 2, source: 'personal' },
    });
    expect(clickInfos()[0]?.pageInfo).toEqual({
      page: 'profile',
      status: 1,
      uuid: '22',
      type: 'profile_collections',
      pos: '2',
    });
  });

  it('copies the referral code to the clipboard and says so', async () => {
    const copied = memoryClipboard();
    installClipboard(copied);
    show(memberJson());
    // The awaited promise gives the copy's asynchronous part a turn before the snackbar is
    // checked.
    await act(async () => {
      fireEvent.click(screen.getByTestId('referral-copy'));
      await Promise.resolve();
    });
    expect(copied.texts).toEqual(['TDL1021']);
    expect(overlays.snackbar?.message).toBe('Copied');
    expect(clickInfos()).toEqual([
      { pageInfo: { page: 'referral', status: 1 }, payloadInfo: { name: 'copy' } },
    ]);
  });
});

describe('the own-collection sheet', () => {
  function openSheet(): { controller: QuietProfileController; deleted: number[] } {
    const controller = show(memberJson(), 2);
    const deleted: number[] = [];
    // Replaces the method on this one instance, which is also the one the page finds, so ids are
    // recorded and no delete request is sent.
    controller.deleteCollection = (id: number) => {
      deleted.push(id);
      return Promise.resolve();
    };
    const tile = within(screen.getAllByTestId('profile-collection')[1]!).getByTestId('story-title');
    // No pointer-up follows, so the press is still held while longPress waits.
    act(() => {
      fireEvent.contextMenu(tile);
      fireEvent.pointerDown(tile);
    });
    return { controller, deleted };
  }

  const events = () =>
    trackerCalls()
      .filter((c) => c.method === 'track')
      .map((c) => {
        const t = c.args as {
          eventID: number;
          payload: { pageInfo: { page: string }; payloadInfo: unknown };
        };
        return [t.eventID, t.payload.pageInfo.page, t.payload.payloadInfo];
      });

  async function longPress() {
    const opened = openSheet();
    // Waits in real time, so the hold needed to open the sheet must stay below 550 ms. The wait is
    // inside act so that the updates made by the timer are applied before the sheet is looked for.
    await act(() => new Promise((r) => setTimeout(r, 550)));
    expect(screen.getByTestId('collection-sheet')).toBeInTheDocument();
    return opened;
  }

  it('confirming closes the dialog and the sheet and deletes that collection', async () => {
    const { deleted } = await longPress();
    fireEvent.click(screen.getByTestId('collection-sheet-delete'));
    expect(screen.getByRole('alertdialog')).toHaveTextContent('are you sure to delete ?');
    act(() => {
      fireEvent.click(screen.getByRole('button', { name: 'confirm' }));
    });
    expect(deleted).toEqual([21]);
    // Gives the sheet's closing one timer turn; the delete call itself is already expected before
    // this.
    await act(() => new Promise((r) => setTimeout(r, 0)));
    expect(screen.queryByTestId('collection-sheet')).toBeNull();
    // In order: the long press, the tap on delete in the sheet, and the confirm button of the
    // dialog.
    expect(events()).toEqual([
      [70027, 'profile', {}],
      [70026, 'profile', { sec: 'delete_collection' }],
      [70026, 'cancel_collection_alert', { name: 'delete' }],
    ]);
  });

  it('cancelling closes only the dialog; the sheet still works', async () => {
    const { deleted } = await longPress();
    fireEvent.click(screen.getByTestId('collection-sheet-delete'));
    act(() => {
      fireEvent.click(screen.getByRole('button', { name: 'cancel' }));
    });
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(screen.getByTestId('collection-sheet')).toBeInTheDocument();
    expect(deleted).toEqual([]);
    // Using the edit entry after cancelling shows that the sheet still responds and is not merely
    // left on screen.
    act(() => {
      fireEvent.click(screen.getByTestId('collection-sheet-edit'));
    });
    expect(opened()).toMatchObject({ name: '/collectionEdit' });
    // Only the last two events matter here; the earlier ones come from opening the sheet and
    // tapping delete.
    expect(events().slice(-2)).toEqual([
      [70026, 'cancel_collection_alert', { name: 'cancel' }],
      [70026, 'profile', { sec: 'edit_collection' }],
    ]);
  });

  it('a tap outside closes the sheet without an event', async () => {
    await longPress();
    // Opening the sheet has already tracked an event, which would otherwise make the empty list
    // below fail.
    clearTrackerCalls();
    act(() => {
      fireEvent.click(screen.getByTestId('barrier'));
    });
    await act(() => new Promise((r) => setTimeout(r, 0)));
    expect(screen.queryByTestId('collection-sheet')).toBeNull();
    expect(events()).toEqual([]);
    // One entry left means the tap closed the sheet without opening another page over the profile.
    expect(nav.stack).toHaveLength(1);
  });

  it('shows a saved nickname at once: the member card redraws when the one record changes', () => {
    const controller = show(memberJson());
    expect(screen.getByTestId('profile-nickname')).toHaveTextContent('Sayo');
    // editUser changes the record in place and then calls update, with no reload. The text check
    // matches substrings, so "Sayo" alone would pass before and after; only the longer name proves
    // the redraw.
    act(() => controller.editUser((user) => (user.nickname = 'Sayo 🌙')));
    expect(screen.getByTestId('profile-nickname')).toHaveTextContent('Sayo 🌙');
  });
});
