/*
 * Checks the collection editor's controller without a page, a server or a real picker. Each case
 * builds a controller through setUp, whose replaced services record what would be sent and answer
 * with values the case chooses. The case then drives the controller as the page would and looks at
 * its state, the recorded requests, the snack texts and the tracked clicks. Tracker calls,
 * translations and the registry are shared by the whole process, so the hooks around each case set
 * them up and reset them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { UploadControl } from '../../../../api/api_operation.ts';
import { StandardResponseModel } from '../../../../api/standard_response_model.ts';
import { Messages } from '../../../../constants/language.ts';
import { parseLocale, registry, translations } from '../../../../framework/index.ts';
import { CollectionModel, PortfoliosPhotoModel } from '../../../../models/collection_model.ts';
import { CollectionStore } from '../../../../models/collection_store.ts';
import { LocationModel } from '../../../../models/location_model.ts';
import { UserModel } from '../../../../models/user_model.ts';
import { MemoryGallery, type MemoryAssetInit } from '../../../../platform/gallery/memory.ts';
import { clearTrackerCalls, trackerCalls } from '../../../../platform/tracker_channel/index.ts';
import { PickMediaResultModel } from '../../../base/pick_media/pick_media_result_model.ts';
import { ProfileController } from '../profile_controller.ts';
import { CollectionEditController, type CollectionEditServices } from './collection_edit_controller.ts';

/**
 * With onInit emptied, the base class's start-up work cannot replace the user that setUp assigns
 * by hand.
 */
class QuietProfile extends ProfileController {
  override onInit(): void {}
}

/**
 * A positive id marks a medium the server already has; the controller gives media added locally
 * the id -1.
 */
const kept = (id: number) => new PortfoliosPhotoModel({ id, fileUrl: `https://cdn.example/${id}.jpg` });

/**
 * Each call builds a fresh collection, so a case can change one without touching another. Its id
 * 12 matches the first collection in setUp's profile, and its three photos leave 9 - 3 = 6 free
 * slots.
 */
function collection(changes: Partial<CollectionModel> = {}): CollectionModel {
  return Object.assign(
    new CollectionModel({
      id: 12,
      title: 'Armour',
      description: 'foam #props',
      photos: [kept(1), kept(2), kept(3)],
    }),
    changes,
  );
}

/** Picked entries of a memory gallery, as the picker hands them back. */
function picked(...assets: MemoryAssetInit[]): PickMediaResultModel[] {
  // The entries are real picker results over an in-memory gallery, so the controller reads their
  // files through loadFile as it would in the app. The file name comes from the asset's id and
  // kind: "ok" becomes ok.png and the video "sixty" becomes sixty.mp4.
  const gallery = new MemoryGallery().setAlbums([{ id: 'all', name: 'Recent', assets }]);
  return assets.map((a) => new PickMediaResultModel(gallery.asset(a.id)));
}

/**
 * One recorded request. A create fills files and an update fills media, so the field that is
 * missing also tells which path was taken. The control is kept so that a case can report progress
 * and read the abort signal.
 */
interface Sent {
  kind: 'create' | 'update';
  files?: readonly File[];
  media?: readonly PortfoliosPhotoModel[];
  hashtags: readonly string[];
  title: string;
  place: LocationModel | undefined;
  control: UploadControl;
}

/**
 * Builds a started controller for the given route arguments, along with the handles a case needs.
 * The answer function, when given, replaces the successful reply for each save. Only onInit is
 * run, not onReady, so no page view is tracked.
 */
function setUp(
  args: Record<string, unknown>,
  answer?: () => Promise<StandardResponseModel<CollectionModel>>,
) {
  const profile = new QuietProfile();
  profile.user = UserModel.fromJson({ id: 3, nickname: 'Sayo', verify_status: 'verified' });
  profile.user.collections = [collection(), new CollectionModel({ id: 13 })];
  const sent: Sent[] = [];
  // Without an answer of its own, a case gets success with collection 99, whatever it sent. Cases
  // that compare ids after an edit therefore supply their own reply.
  const reply =
    answer ??
    (() => Promise.resolve(StandardResponseModel.ok(new CollectionModel({ id: 99, title: 'Saved' }))));
  // The fakes read these two variables when they are called, not when they are built, so pick and
  // place work after setUp has returned. A value stays in force for later calls until it is
  // replaced.
  let nextPick: unknown;
  let nextPlace: unknown;
  const services: Partial<CollectionEditServices> = {
    create: (_d, place, files, hashtags, title, control) => {
      sent.push({ kind: 'create', files, hashtags, title, place, control });
      return reply();
    },
    update: (_d, place, media, _id, hashtags, title, control) => {
      sent.push({ kind: 'update', media, hashtags, title, place, control });
      return reply();
    },
    pickMedia: vi.fn(() => Promise.resolve(nextPick)),
    searchLocation: () => Promise.resolve(nextPlace),
    profile: () => profile,
    showLoading: vi.fn(),
    dismissLoading: vi.fn(),
    showSnack: vi.fn(),
    close: vi.fn(),
    // The address is built from the file name alone, which makes it predictable in expectations.
    // Files in one case need different names, because tooLongVideos identifies media by address.
    fileAddress: (file) => `blob:local/${file.name}`,
    releaseAddress: vi.fn(),
  };
  const controller = new CollectionEditController(args, services);
  // The route arguments are read in onInit, not in the constructor; without this call the editor
  // would stay empty.
  controller.onInit();
  return {
    controller,
    profile,
    sent,
    services,
    pick: (value: unknown) => (nextPick = value),
    place: (value: unknown) => (nextPlace = value),
  };
}

/**
 * The "sec" values of tracked events in the order they were sent. Events without one are dropped.
 */
const clicks = () =>
  trackerCalls()
    .filter((c) => c.method === 'track')
    .map((c) => (c.args as { payload: { payloadInfo: { sec?: string } } }).payload.payloadInfo.sec)
    .filter((sec) => sec !== undefined);

// The snack texts are compared word for word, so the English table has to be in place before a
// controller asks for a translation.
beforeEach(() => {
  clearTrackerCalls();
  translations.setTable(new Messages().keys);
  translations.setLocale(parseLocale('en'));
});
afterEach(() => {
  vi.restoreAllMocks();
  registry.reset();
  translations.setLocale(undefined);
});

describe('the collection editor', () => {
  // Only the exact empty string counts as no title, so three blanks pass. The third row has a
  // title but zero files, which shows that both conditions are needed.
  it.each([
    ['a title of blanks counts as filled', '   ', 1, true],
    ['an empty title keeps the button off', '', 1, false],
    ['no media keeps the button off', 'Title', 0, false],
  ])('%s', (_name, title, media, canSave) => {
    const images = Array.from(
      { length: media },
      (_, i) => new File(['x'], `p${i}.png`, { type: 'image/png' }),
    );
    const { controller } = setUp({ images });
    controller.setTitle(title);
    expect(controller.canSave).toBe(canSave);
  });

  // The free count is worked out anew at each call: 9 - 3 = 6 at first, then 9 - 7 = 2 after four
  // picks. With nine media it is 0 and addMedia returns before it opens the picker, so the third
  // call leaves the count of picker calls at two.
  it('asks the picker for the free slots only, and offers no add slot with nine media', async () => {
    const { controller, services, pick } = setUp({ model: collection() });
    pick(picked({ id: 'a' }, { id: 'b' }, { id: 'c' }, { id: 'd' }));
    await controller.addMedia();
    expect(services.pickMedia).toHaveBeenCalledWith(6);
    // Four picks send four "upload_img" clicks.
    expect(clicks()).toEqual(['upload_img', 'upload_img', 'upload_img', 'upload_img']);
    expect(controller.photos).toHaveLength(7);
    pick(picked({ id: 'e' }, { id: 'f' }));
    await controller.addMedia();
    expect(controller.photos).toHaveLength(9);
    await controller.addMedia();
    expect(services.pickMedia).toHaveBeenCalledTimes(2);
  });

  // The click is tracked for each entry handled, whether or not its file could be read. Two picks
  // with one unreadable file thus give one medium and two clicks.
  it('skips a picked medium whose file cannot be read, and still reports the pick', async () => {
    const { controller, pick } = setUp({ images: [] });
    pick(picked({ id: 'ok' }, { id: 'gone', broken: true }));
    await controller.addMedia();
    expect(controller.photos.map((p) => p.fileUrl)).toEqual(['blob:local/ok.png']);
    expect(clicks()).toEqual(['upload_img', 'upload_img']);
  });

  // The limit is inclusive: 60 seconds passes and 61 does not. One refused video stops the whole
  // save, including the one that is short enough.
  it('accepts a gallery video of 60 seconds and refuses one of 61 before any request, marking its slot', async () => {
    const { controller, services, pick, sent } = setUp({ images: [] });
    controller.setTitle('Clips');
    pick(picked({ id: 'sixty', kind: 'video', duration: 60 }, { id: 'long', kind: 'video', duration: 61 }));
    await controller.addMedia();
    await controller.onSave();
    expect(sent).toHaveLength(0);
    expect(services.showSnack).toHaveBeenCalledWith('Video length must not exceed 60 seconds');
    expect(controller.tooLongVideos).toEqual(['blob:local/long.mp4']);
    // Removing the refused video removes its mark with it; then the save goes through.
    controller.removeAt(1);
    // This save rebuilds tooLongVideos from the media still present, finds none over the limit and
    // sends the remaining file.
    await controller.onSave();
    expect(sent.map((s) => s.files?.map((f) => f.name))).toEqual([['sixty.mp4']]);
  });

  // Tags keep their order and their duplicates, so "#wig and #wig" sends two entries. A "#"
  // directly after a letter starts no tag, while a web address counts as one even without a "#".
  it.each([
    ['the same hashtag twice', '#wig and #wig', ['wig', 'wig']],
    ['a "#" right after a letter', 'my#wig #real', ['real']],
    ['a web address', 'see example.com/shop', ['example.com/shop']],
  ])('sends the hashtags of %s', async (_name, description, hashtags) => {
    const { controller, sent } = setUp({ images: [new File(['x'], 'p.png')] });
    controller.setTitle('T');
    controller.setDescription(description);
    await controller.onSave();
    expect(sent[0]?.hashtags).toEqual(hashtags);
  });

  // Removing slot 0 leaves 2 and 3, and the new medium is appended with id -1. An update gets the
  // whole list in order, kept and new together, whereas a create gets only files.
  it('sends the kept and new media of an edit in their new order, the first kept one removed', async () => {
    const { controller, sent, pick } = setUp({ model: collection() });
    controller.removeAt(0);
    pick(picked({ id: 'new' }));
    await controller.addMedia();
    await controller.onSave();
    expect(sent[0]?.kind).toBe('update');
    expect(sent[0]?.media?.map((m) => m.id)).toEqual([2, 3, -1]);
  });

  // For a new collection putCollection gets no id to replace, so 99 goes in front of 12 and 13. An
  // edit passes its own id 12, and the answer takes that place.
  it('creating puts the saved collection first with the nickname; editing puts it in its place', async () => {
    const created = setUp({ images: [new File(['x'], 'p.png')] });
    created.controller.setTitle('New');
    await created.controller.onSave();
    expect(created.profile.user.collections.map((c) => [c.id, c.nickname])).toEqual([
      [99, 'Sayo'],
      [12, ''],
      [13, ''],
    ]);
    expect(created.services.close).toHaveBeenCalled();
    expect(created.services.showSnack).toHaveBeenCalledWith('Upload successfully');

    // The check is by identity: the profile and the shared store must hold the same object, so
    // that a later change reaches both.
    expect(CollectionStore.shared().get(99)).toBe(created.profile.user.collections[0]);

    // The feed already shows the edited collection: its one instance takes the saved values.
    const shown = CollectionStore.shared().upsert(collection());
    // The reply has to carry id 12 here, as the store matches instances by id. The default reply
    // with 99 would leave the shown collection untouched.
    const edited = setUp({ model: collection() }, () =>
      Promise.resolve(StandardResponseModel.ok(new CollectionModel({ id: 12, title: 'Renamed' }))),
    );
    await edited.controller.onSave();
    expect(edited.profile.user.collections.map((c) => c.id)).toEqual([12, 13]);
    expect(shown.title).toBe('Renamed');
    expect(edited.services.showSnack).toHaveBeenCalledWith('Update successfully');
    // The save's click is the last thing onSave tracks, so the final tracker call is the one to
    // read. Its "sec" is "create" for edits too; only "cat" tells them apart. The amount is the
    // three media sent.
    const save = trackerCalls().at(-1)?.args as { payload: { pageInfo: unknown; payloadInfo: unknown } };
    expect(save.payload.pageInfo).toEqual({ page: 'edit_collection', status: 1, amount: 3 });
    expect(save.payload.payloadInfo).toEqual({ cat: 'edit', sec: 'create' });
  });

  // The request resolves with a failure instead of rejecting, and onSave then returns before it
  // touches the profile, closes or shows a snack. Progress must still be cleared first, or canSave
  // would stay false and no retry could start.
  it('a failed or stopped upload keeps every input, shows no success and changes no collection', async () => {
    const { controller, profile, services, sent } = setUp({ model: collection() }, () =>
      Promise.resolve(StandardResponseModel.fail<CollectionModel>('400')),
    );
    controller.setTitle('Changed');
    await controller.onSave();
    expect(sent).toHaveLength(1);
    expect(controller).toMatchObject({ title: 'Changed', progress: undefined });
    expect(controller.photos).toHaveLength(3);
    expect(profile.user.collections[0]?.title).toBe('Armour');
    expect(services.close).not.toHaveBeenCalled();
    expect(services.showSnack).not.toHaveBeenCalled();
  });

  it('shows the bytes sent while the upload runs, refuses a second save meanwhile, and can stop it', async () => {
    // Holds the pending request's resolver, so the case decides when the upload ends.
    let finish: (r: StandardResponseModel<CollectionModel>) => void = () => undefined;
    const { controller, sent } = setUp(
      { images: [new File(['x'], 'p.png')] },
      () => new Promise((r) => (finish = r)),
    );
    controller.setTitle('T');
    const saving = controller.onSave();
    // No await is needed before this check: onSave sets the preparing phase and calls create
    // before it first waits.
    expect(controller.progress).toEqual({ phase: 'preparing' });
    sent[0]?.control.onSendProgress?.(40, 100);
    expect(controller.progress).toEqual({ phase: 'sending', sent: 40, total: 100 });
    expect(controller.canSave).toBe(false);
    // This second call returns at once because canSave is false, so awaiting it does not hang on
    // the open upload.
    await controller.onSave();
    expect(sent).toHaveLength(1);
    controller.cancelUpload();
    expect(sent[0]?.control.signal?.aborted).toBe(true);
    // Aborting only raises the signal. The fake request ignores it, so progress stays until this
    // reply arrives and onSave can finish.
    finish(StandardResponseModel.fail('cancelled'));
    await saving;
    expect(controller.progress).toBeUndefined();
    expect(controller.canSave).toBe(true);
  });

  // A place typed by hand has a name but no coordinates, and it must reach the request without
  // invented ones.
  it('sends a typed place without coordinates as it is, and the clear icon removes the place', async () => {
    const { controller, sent, place } = setUp({ model: collection() });
    place(new LocationModel({ id: 0, name: 'Attic', countryCode: '', countryName: '' }));
    await controller.chooseLocation();
    expect(clicks()).toEqual(['location']);
    await controller.onSave();
    expect(sent[0]?.place).toMatchObject({ name: 'Attic', latitude: undefined, longitude: undefined });

    // Leaving the search without a choice returns undefined, which is not a LocationModel, so the
    // earlier place stays. Only clearLocation removes it.
    place(undefined);
    await controller.chooseLocation();
    expect(controller.location?.name).toBe('Attic');
    controller.clearLocation();
    expect(controller.location).toBeUndefined();
  });

  // A plain object with the right fields still fails the instanceof check. Falling back to an
  // empty new collection would let a save create something the caller meant to edit, so the
  // controller blocks saving instead.
  it('a "model" that is no collection edits nothing and cannot be saved', () => {
    const { controller } = setUp({ model: { id: 12, title: 'forged' } });
    expect(controller.invalidArguments).toBe(true);
    expect(controller.photos).toEqual([]);
    controller.setTitle('x');
    expect(controller.canSave).toBe(false);
  });
});
