/*
 * Tests the crop controller from the picked entry to the uploaded picture, with its services
 * replaced by recording fakes. `setUp` builds the controller and starts `onInit`, which begins
 * compressing without being awaited, so tests call `settled` before looking at the outcome.
 * Confirming tests then set an area on the crop controller and await `confirm`. The image codec is
 * faked for each test, because the crop itself goes through it and not through the services.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeImageCodec, fakeImageEncoder, fileOf } from '../../../../api/testing/fake_media.ts';
import { StandardResponseModel } from '../../../../api/standard_response_model.ts';
import { Messages } from '../../../../constants/language.ts';
import { tr, translations } from '../../../../framework/index.ts';
import { UserModel } from '../../../../models/user_model.ts';
import type { GalleryAsset } from '../../../../platform/gallery/index.ts';
import { installImageCodec } from '../../../../platform/image_codec/index.ts';
import { installTempDirectory, memoryTempDirectory } from '../../../../platform/temp_files/index.ts';
import { DioHelper, MEGABYTE } from '../../../../utils/dio_helper.ts';
import { setImageEncoder } from '../../../../utils/image_compressor.ts';
import { PickMediaResultModel } from '../../../base/pick_media/pick_media_result_model.ts';
import type { ProfileController } from '../profile_controller.ts';
import { CropProfileController, type CropProfileServices } from './crop_profile_controller.ts';

const FRAME = { x: 10, y: 20, width: 300, height: 500 };

/** A picked entry whose asset loads `file` (none: the asset gives nothing). */
function entry(file: File | undefined, loaded = false): PickMediaResultModel {
  const asset = { file: vi.fn(() => Promise.resolve(file)) } as unknown as GalleryAsset;
  const model = new PickMediaResultModel(asset);
  // With the file already set, `onInit` picks it up directly; otherwise `init` has to wait for
  // `loadFile`.
  if (loaded && file) model.selectedImageFile = file;
  return model;
}

/** The member's state: the record, its live edits and its reloads. */
function fakeProfile() {
  const user = new UserModel();
  user.id = 7;
  user.nickname = 'Aki';
  user.profileImage = 'https://old/p.png';
  return {
    user,
    editUser: vi.fn((edit: (u: UserModel) => void) => edit(user)),
    getUserData: vi.fn(() => {
      // The reload changes the nickname so that a test can tell whether the chat service was given
      // the name from before or after it.
      user.nickname = 'Aki (reloaded)';
      return Promise.resolve();
    }),
  };
}

/**
 * `overrides` come last and replace single services. The returned `upload` is the default spy, so
 * a test that overrides the upload must not expect calls on it.
 */
function setUp(image: unknown, overrides: Partial<CropProfileServices> = {}) {
  const profile = fakeProfile();
  const upload = vi.fn((_file: File) =>
    Promise.resolve(StandardResponseModel.ok<string | undefined>('https://stand.in/files/new.png')),
  );
  const services = {
    compress: vi.fn((file: File) =>
      Promise.resolve(new Blob([`png of ${file.name}`], { type: 'image/png' })),
    ),
    upload,
    profile: () => profile as unknown as ProfileController,
    updateChatInfo: vi.fn(() => Promise.resolve(true)),
    showLoading: vi.fn(),
    dismissLoading: vi.fn(),
    showError: vi.fn(),
    // A fixed clock makes the uploaded file's name predictable: `temp_1234.png`.
    now: () => 1234,
    close: vi.fn(),
    ...overrides,
  };
  const controller = new CropProfileController({ arguments: { image } }, services);
  // Called by hand, since no framework runs the controller's life cycle here.
  controller.onInit();
  return { controller, services, profile, upload };
}

const photo = () => fileOf('photo.jpg', 5000, 'image/jpeg');
/**
 * A zero timer fires after the promise steps already queued, which is enough for the fakes, as
 * they answer with settled promises.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  translations.setTable(new Messages().keys);
  installImageCodec(fakeImageCodec);
});
// Codec and encoder are set for the whole module, so both setters are called again without a fake
// after each test.
afterEach(() => {
  installImageCodec();
  setImageEncoder();
});

describe('the picture to crop', () => {
  it.each([
    ['an entry whose file the picker loaded', true],
    ['an entry whose file is still to load', false],
  ])('compresses %s for the cropper', async (_name, loaded) => {
    // Both rows must end with the same file at the compressor, whichever way the controller got
    // it.
    const file = photo();
    const { controller, services } = setUp(entry(file, loaded));
    await settled();
    expect(services.compress).toHaveBeenCalledWith(file);
    expect(controller.imageBytes?.type).toBe('image/png');
    expect(controller.canConfirm).toBe(true);
  });

  it.each([
    ['an entry without a file', entry(undefined), 'noPicture'],
    ['no entry at all', { selectedImageFile: 'x' }, 'noPicture'],
  ])('shows %s as a failure, and confirm uploads nothing', async (_name, image, failure) => {
    // The second row has a `selectedImageFile` but is a plain object; the constructor accepts only
    // a `PickMediaResultModel`, so it counts as no picture.
    const { controller, services } = setUp(image);
    await settled();
    expect(controller.failure).toBe(failure);
    // `confirm` returns at `canConfirm`, because `imageBytes` was never set; hence not even the
    // loading sign appears.
    await controller.confirm();
    expect(services.upload).not.toHaveBeenCalled();
    expect(services.showLoading).not.toHaveBeenCalled();
  });

  it('shows a picture that cannot be decoded as a failure', async () => {
    const { controller, services } = setUp(entry(photo()), {
      compress: () => Promise.reject(new Error('not a picture')),
    });
    await settled();
    // Here a file was found but compressing it rejected, which `init` catches and reports apart
    // from 'noPicture'.
    expect(controller.failure).toBe('unreadable');
    await controller.confirm();
    expect(services.upload).not.toHaveBeenCalled();
  });

  it('brings a large PNG under 2 MB by scaling it down', async () => {
    // A lossless encoder: the bytes follow the pixels, whatever the quality.
    setImageEncoder(
      fakeImageEncoder({ size: { width: 4000, height: 3000 }, weigh: (o) => o.width * o.height * 8 }),
    );
    // Uses the real `DioHelper.compressImage` instead of the fake. At full size the encoder would
    // give 4000 × 3000 × 8 = 96,000,000 bytes, and since quality changes nothing, only fewer
    // pixels can meet the limit.
    const { controller } = setUp(entry(fileOf('big.png', 12 * MEGABYTE, 'image/png'), true), {
      compress: (file) => DioHelper.compressImage(file, 2),
    });
    await settled();
    expect(controller.imageBytes?.type).toBe('image/png');
    expect(controller.imageBytes?.size).toBeLessThanOrEqual(2 * MEGABYTE);
  });
});

describe('confirming the crop', () => {
  it('does nothing while the picture is being compressed', async () => {
    // Holds the promise's resolver so that the test decides when compression ends; the `!` is
    // needed because TypeScript cannot see that the executor assigns it.
    let finish!: (b: Blob) => void;
    const { controller, services } = setUp(entry(photo(), true), {
      compress: () => new Promise((resolve) => (finish = resolve)),
    });
    // The area is set beforehand, so the missing compressed picture is the only thing that can
    // stop `confirm`.
    controller.cropController.setArea(FRAME);
    await controller.confirm();
    expect(services.showLoading).not.toHaveBeenCalled();
    expect(services.upload).not.toHaveBeenCalled();
    finish(new Blob(['png'], { type: 'image/png' }));
    await settled();
    expect(controller.canConfirm).toBe(true);
  });

  it('uploads the cropped PNG, closes, shows and reloads the new picture and tells the chat service', async () => {
    const temp = memoryTempDirectory();
    installTempDirectory(temp);
    // A file of some other task, put there first so that the last check can show it is untouched
    // and nothing was added.
    await temp.write('chat/upload.jpg', new Blob(['other work']));
    const { controller, services, profile, upload } = setUp(entry(photo(), true));
    await settled();
    controller.cropController.setArea(FRAME);
    await controller.confirm();
    const sent = upload.mock.calls[0]![0];
    expect(sent.name).toBe('temp_1234.png');
    // The fake codec's crop reads 'png', while the compressed picture would read 'png of
    // photo.jpg'; this proves that the cropped picture was sent.
    expect(await sent.text()).toBe('png');
    expect(services.close).toHaveBeenCalledTimes(1);
    expect(profile.editUser).toHaveBeenCalledTimes(1);
    expect(profile.getUserData).toHaveBeenCalledTimes(1);
    // The address is the one the upload answered, written into the record by `editUser`; the
    // nickname is the reloaded one, so the chat service is told only after `getUserData`.
    expect(services.updateChatInfo).toHaveBeenCalledWith('https://stand.in/files/new.png', 'Aki (reloaded)');
    expect(services.dismissLoading).toHaveBeenCalled();
    // Only the crop's own file was made, in memory: other work's files stay.
    expect(await temp.list()).toEqual(['chat']);
  });

  it('stays with an error and uploads nothing when the crop fails', async () => {
    // Replaces the codec from `beforeEach` with one whose crop gives nothing, the case in which
    // `confirm` shows the error and returns before `onDone`.
    installImageCodec({ ...fakeImageCodec, cropPng: () => Promise.resolve(undefined) });
    const { controller, services } = setUp(entry(photo(), true));
    await settled();
    controller.cropController.setArea(FRAME);
    await controller.confirm();
    expect(services.upload).not.toHaveBeenCalled();
    expect(services.close).not.toHaveBeenCalled();
    expect(services.showError).toHaveBeenCalledWith(tr('errorTryAgain'));
    expect(services.dismissLoading).toHaveBeenCalled();
    // The `finally` in `confirm` clears the running flag even on this early return, and the
    // compressed picture is kept, so the button works again.
    expect(controller.canConfirm).toBe(true);
  });

  it('stays open for another try when the upload fails', async () => {
    const { controller, services, profile } = setUp(entry(photo(), true), {
      // The server's refusal arrives as a resolved failure model, so `onDone` ends at its
      // `isSuccess` check and nothing is thrown.
      upload: () => Promise.resolve(StandardResponseModel.fail<string | undefined>('500')),
    });
    await settled();
    controller.cropController.setArea(FRAME);
    await controller.confirm();
    expect(services.close).not.toHaveBeenCalled();
    // The member's record must keep its old picture until an upload has succeeded.
    expect(profile.editUser).not.toHaveBeenCalled();
    expect(services.dismissLoading).toHaveBeenCalled();
    expect(controller.canConfirm).toBe(true);
  });
});
