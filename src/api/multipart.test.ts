/*
 * Checks the multipart uploads from the public API calls down to the form that reaches a fake
 * transport. Each test sets up a canned reply, calls an upload method with small fake files, then
 * reads the recorded request and the returned result. Field order and index numbers are compared
 * exactly, because the names carry positions such as photos[1]. The second group covers failing
 * answers and the token an upload carries. Codecs, encoder and presenter spies are shared module
 * state, so they are set before each test and reset after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PortfoliosPhotoModel } from '../models/collection_model.ts';
import { LocationModel } from '../models/location_model.ts';
import { installImageCodec } from '../platform/image_codec/index.ts';
import { installVideoCodec } from '../platform/video_codec/index.ts';
import { setImageEncoder } from '../utils/image_compressor.ts';
import { Preferences } from '../utils/preferences.ts';
import { ApiService } from './api_service.ts';
import { setLocalMediumResolver, PortfoliosApi } from './portfolios_api.ts';
import { fakeImageCodec, fakeImageEncoder, fileOf } from './testing/fake_media.ts';
import type { FakeReply } from './testing/fake_transport.ts';
import { setUpApi, tearDownApi, presented } from './testing/harness.ts';
import { UserApi } from './user_api.ts';
import { UserVerifyApi } from './user_verify_api.ts';

// The spies in "presented" outlive a test, so their calls are cleared first; otherwise a "not
// called" check could fail on an earlier test's dialog. No video codec is installed here, which
// the test of a refused video relies on.
beforeEach(() => {
  vi.clearAllMocks();
  setImageEncoder(fakeImageEncoder({ size: { width: 800, height: 600 }, weigh: () => 1000 }));
  installImageCodec(fakeImageCodec);
});
// The setters are called without an argument to drop what a test installed, such as the video
// converter that only one test needs.
afterEach(() => {
  tearDownApi();
  setImageEncoder();
  installImageCodec();
  installVideoCodec();
  setLocalMediumResolver();
});

/**
 * One reply serves the different uploads. It holds two ids on purpose: data.id is 1 and
 * data.portfolio.id is 2, so a test can tell which level a method read its model from.
 */
const success: FakeReply = {
  status: 200,
  body: { status: 'success', data: { id: 1, portfolio: { id: 2 } } },
};

/** The form's fields as [name, text or "file:<name>:<type>"], in order. */
function fields(form: unknown): [string, string][] {
  // The type check comes first, so a body sent as plain JSON fails here with a clear message.
  // FormData yields its entries in the order they were appended, which lets the tests compare
  // order as well as content.
  expect(form).toBeInstanceOf(FormData);
  return [...(form as FormData).entries()].map(([name, value]) => [
    name,
    typeof value === 'string' ? value : `file:${value.name}:${value.type}`,
  ]);
}

const names = (form: unknown) => fields(form).map(([name]) => name);

describe('the multipart forms', () => {
  // Months in the Date constructor count from 0, so new Date(2001, 1, 3) is 3 February and must be
  // sent as "2001-02-03". It is formatted from the local date parts the member chose.
  it('register sends its fields in order, with the avatar as a PNG and the tags flattened', async () => {
    const transport = await setUpApi(() => success);
    const result = await UserApi.register(
      new Date(2001, 1, 3),
      'female',
      'Nick',
      fileOf('me.jpg', 5000, 'image/jpeg'),
      'REF',
      [
        { id: 5, code: 'looking_for', name: 'Friends' },
        { id: -1, code: 'favorite_game', name: 'Zelda' },
      ],
    );
    expect(result.success).toBe(true);
    const sent = fields(transport.requests[0]?.body);
    expect(sent.slice(0, 4)).toEqual([
      ['gender', 'female'],
      ['birthdate', '2001-02-03'],
      ['nickname', 'Nick'],
      ['referral_code', 'REF'],
    ]);
    expect(sent[4]?.[0]).toBe('avatar');
    // The digits in the generated name vary, so only the pattern is compared. The source was
    // me.jpg, so the .png ending shows that the avatar was encoded anew.
    expect(sent[4]?.[1]).toMatch(/^file:compressed_\d+\.png:application\/octet-stream$/);
    // Each tag becomes three text fields under its index, and an id of -1 is sent as it stands,
    // not left out.
    expect(sent.slice(5)).toEqual([
      ['tags[0][id]', '5'],
      ['tags[0][code]', 'looking_for'],
      ['tags[0][name]', 'Friends'],
      ['tags[1][id]', '-1'],
      ['tags[1][code]', 'favorite_game'],
      ['tags[1][name]', 'Zelda'],
    ]);
  });

  it('a portfolio without a place sends "location" "" and no coordinates; hashtags and photos by position', async () => {
    const transport = await setUpApi(() => success);
    const clip = fileOf('clip.mp4', 9000, 'video/mp4');
    const result = await PortfoliosApi.createPortfolioNew(
      'd',
      undefined,
      [fileOf('a.heic', 3000, 'image/heic'), clip],
      ['x', 'y'],
      'T',
    );
    // The id 2 comes from data.portfolio; reading data itself would give 1.
    expect(result.data?.id).toBe(2);
    // The HEIC picture arrives as a.jpg, while the MP4 keeps its name and needs no converter.
    // Pictures and videos share one numbering, so the clip is photos[1].
    expect(fields(transport.requests[0]?.body)).toEqual([
      ['title', 'T'],
      ['description', 'd'],
      ['is_public', '1'],
      ['location', ''],
      ['hashtags[0]', 'x'],
      ['hashtags[1]', 'y'],
      ['photos[0]', 'file:a.jpg:application/octet-stream'],
      ['photos[1]', 'file:clip.mp4:application/octet-stream'],
    ]);
  });

  it('a typed place without coordinates sends its name and country and no coordinates at all', async () => {
    const transport = await setUpApi(() => success);
    // The name is sent untrimmed, with its trailing space, and a missing country code becomes an
    // empty text. The slice skips title, description and is_public, so a coordinate field would
    // show up as an extra entry.
    await PortfoliosApi.createPortfolioNew('d', new LocationModel({ id: 0, name: 'My attic ' }), [], [], 'T');
    expect(fields(transport.requests[0]?.body).slice(3)).toEqual([
      ['location', 'My attic '],
      ['country', ''],
    ]);
  });

  it('reports the bytes sent, and a stopped upload fails quietly without a dialog', async () => {
    const transport = await setUpApi(() => success);
    const seen: [number, number][] = [];
    const sent = await PortfoliosApi.createPortfolioNew('d', undefined, [], [], 'T', {
      onSendProgress: (done, total) => seen.push([done, total]),
    });
    expect(sent.success).toBe(true);
    expect(transport.requests[0]?.onUploadProgress).toBeTypeOf('function');
    // The fake transport only records the progress callback, so the test fires it by hand. The
    // event { loaded: 5, total: 10 } must reach the caller as the two plain numbers 5 and 10.
    transport.requests[0]?.onUploadProgress?.({ loaded: 5, total: 10 });
    expect(seen).toEqual([[5, 10]]);

    tearDownApi();
    // The second half needs a request that never finishes by itself, so the API is set up again
    // with a hanging reply.
    const hanging = await setUpApi(() => 'hang');
    const stop = new AbortController();
    const running = PortfoliosApi.createPortfolioNew('d', undefined, [], [], 'T', { signal: stop.signal });
    // The abort must hit a request that is already under way. Without this wait it could come
    // while the form is still being built, and the test would cover a different path.
    await vi.waitFor(() => expect(hanging.requests).toHaveLength(1));
    stop.abort();
    expect(await running).toMatchObject({ success: false, message: 'cancelled' });
    expect(presented.showErrorDialog).not.toHaveBeenCalled();
  });

  it('a picture that cannot be read fails the upload before anything is sent', async () => {
    const transport = await setUpApi(() => success);
    // The file is named like a picture, but its type is text/plain. With no request recorded, the
    // failure must come from preparing the photo, and the dialog shows "0000" since there is no
    // status to show.
    const result = await PortfoliosApi.createPortfolioNew(
      'd',
      undefined,
      [fileOf('x.png', 9, 'text/plain')],
      [],
      'T',
    );
    expect(result.success).toBe(false);
    expect(transport.requests).toHaveLength(0);
    expect(presented.showErrorDialog).toHaveBeenCalledWith('0000');
  });

  it('a portfolio with a place sends its country code and coordinates after "location"', async () => {
    const transport = await setUpApi(() => success);
    const place = new LocationModel({
      name: 'Tokyo',
      countryCode: 'JP',
      countryName: 'Japan',
      latitude: 35.68,
      longitude: 139.76,
    });
    await PortfoliosApi.createPortfolioNew('d', place, [], [], 'T');
    expect(fields(transport.requests[0]?.body).slice(3)).toEqual([
      ['location', 'Tokyo'],
      ['country', 'JP'],
      ['latitude', '35.68'],
      ['longitude', '139.76'],
    ]);
  });

  it('an update names media by their place in the whole list: new as photos, kept as existing_photos', async () => {
    const transport = await setUpApi(() => success);
    // A new medium is one that carries a file in "asset"; kept media are built from their id
    // alone.
    const fresh = (name: string) =>
      new PortfoliosPhotoModel({ id: -1, fileUrl: `tmp/${name}`, asset: fileOf(name, 100, 'image/png') });
    await PortfoliosApi.updatePortfolioNew(
      'd',
      undefined,
      [new PortfoliosPhotoModel({ id: 8 }), fresh('n.png')],
      4,
      [],
      'T',
    );
    await PortfoliosApi.updatePortfolioNew(
      'd',
      undefined,
      [fresh('a.png'), new PortfoliosPhotoModel({ id: 9 }), fresh('b.png')],
      4,
      [],
      'T',
    );
    expect(transport.requests[0]?.path).toBe('member/portfolios_update/4');
    // The index counts over the whole list, not within each kind. With [kept 8, new n.png] the new
    // file is photos[1], although it is the first photo sent; numbering each kind from 0 would
    // lose the order of the mixed list. The slice skips title, description, is_public and
    // location.
    expect(fields(transport.requests[0]?.body).slice(4)).toEqual([
      ['existing_photos[0]', '8'],
      ['photos[1]', 'file:n.jpg:application/octet-stream'],
    ]);
    // New, kept, new gives the indexes 0, 1 and 2 spread over the two field names, so no index is
    // used twice.
    expect(names(transport.requests[1]?.body).slice(4)).toEqual([
      'photos[0]',
      'existing_photos[1]',
      'photos[2]',
    ]);
  });

  it('refuses a video the browser cannot convert, before anything is sent', async () => {
    const transport = await setUpApi(() => success);
    const result = await PortfoliosApi.createPortfolioNew(
      'd',
      undefined,
      [fileOf('clip.mov', 100, 'video/quicktime')],
      [],
      'T',
    );
    expect(transport.requests).toHaveLength(0);
    expect(result.success).toBe(false);
    // The precise reason is kept in the result's message, while the member's dialog only gets the
    // general code "0000".
    expect(result.message).toMatch(/cannot convert video\/quicktime/);
    expect(presented.showErrorDialog).toHaveBeenCalledWith('0000');
  });

  it('sends the MP4 that a converter made', async () => {
    const converted = fileOf('out.mp4', 50, 'video/mp4');
    // The converter ignores its input and returns a fixed file, so finding out.mp4 in the form
    // proves that its result was sent and not the original clip.mov.
    installVideoCodec({ compressVideo: () => Promise.resolve({ file: converted }) });
    const transport = await setUpApi(() => success);
    await PortfoliosApi.createPortfolioNew(
      'd',
      undefined,
      [fileOf('clip.mov', 100, 'video/quicktime')],
      [],
      'T',
    );
    // Photos come last in the form, so the last entry is the video.
    expect(fields(transport.requests[0]?.body).at(-1)).toEqual([
      'photos[0]',
      'file:out.mp4:application/octet-stream',
    ]);
  });

  it('submitVerifyPhoto sends the template id, then the photo as JPEG', async () => {
    const transport = await setUpApi(() => success);
    await UserVerifyApi.submitVerifyPhoto(fileOf('me.png', 100, 'image/png'), 3);
    expect(fields(transport.requests[0]?.body)).toEqual([
      ['template_photo_id', '3'],
      ['user_photo', expect.stringMatching(/^file:compressed_\d+\.jpeg:/) as string],
    ]);
  });

  it('uploadUserGallery sends "title" before "image"; updateUserPhoto sends "profile_image"', async () => {
    const transport = await setUpApi(() => success);
    // The form of the first call must hold the title ahead of the file, while the second holds a
    // single field. Only names are compared, since the generated file names vary.
    await UserApi.uploadUserGallery(fileOf('g.png', 100, 'image/png'), 'picture3');
    await UserApi.updateUserPhoto(fileOf('p.png', 100, 'image/png'));
    expect(names(transport.requests[0]?.body)).toEqual(['title', 'image']);
    expect(names(transport.requests[1]?.body)).toEqual(['profile_image']);
  });
});

describe('multipart failures', () => {
  it('an error status shows the dialog for flagged uploads and returns quietly for register', async () => {
    await setUpApi(() => ({ status: 500, body: { status: 'error', error: 'nickname taken' } }));
    const photo = await UserApi.updateUserPhoto(fileOf('p.png', 100, 'image/png'));
    expect(photo.success).toBe(false);
    // The two uploads word the same failure differently: the photo's message is a sentence that
    // contains the status code, while register returns the bare "500".
    expect(photo.message).toMatch(/status code 500/);
    expect(presented.showErrorDialog).toHaveBeenCalledWith('500');

    // The photo upload has just shown a dialog. Its call is cleared so that the last check of this
    // test speaks of register alone.
    vi.clearAllMocks();
    const reg = await UserApi.register(
      new Date(2000, 0, 1),
      'male',
      'N',
      fileOf('a.png', 10, 'image/png'),
      '',
      [],
    );
    expect(reg).toMatchObject({ success: false, message: '500' });
    // The answer's body comes back on the upload road's error answer too.
    expect(reg.data).toEqual({ status: 'error', error: 'nickname taken' });
    expect(photo.data).toBeUndefined();
    expect(presented.showErrorDialog).not.toHaveBeenCalled();
  });

  it('an answer without a JSON body shows the dialog with its status even without the flag', async () => {
    // The body is a text and not a JSON object, so there is no server wording to hand back.
    // Register, silent on the JSON error above, then shows the dialog with 502.
    await setUpApi(() => ({ status: 502, body: '<html>Bad gateway</html>' }));
    const reg = await UserApi.register(
      new Date(2000, 0, 1),
      'male',
      'N',
      fileOf('a.png', 10, 'image/png'),
      '',
      [],
    );
    expect(reg.success).toBe(false);
    expect(presented.showErrorDialog).toHaveBeenCalledWith('502');
  });

  it('no connection gives the no-internet text without a dialog', async () => {
    await setUpApi(() => 'network-error');
    const result = await UserVerifyApi.submitVerifyPhoto(fileOf('me.png', 100, 'image/png'), 3);
    expect(result).toMatchObject({ success: false, message: 'noInternet' });
    expect(presented.showErrorDialog).not.toHaveBeenCalled();
  });

  it('a 2xx answer with a failing status is checked like a JSON answer', async () => {
    // The HTTP status is 200, but the body's own status decides: "fail" makes the result a failure
    // whose message is "200". Register still hands the body back, so its caller can read more from
    // it.
    await setUpApi(() => ({ status: 200, body: { status: 'fail' } }));
    expect(
      await UserApi.register(new Date(2000, 0, 1), 'male', 'N', fileOf('a.png', 10, 'image/png'), '', []),
    ).toMatchObject({
      success: false,
      message: '200',
      data: { status: 'fail' },
    });
    const gallery = await UserApi.uploadUserGallery(fileOf('g.png', 10, 'image/png'), 'picture1');
    expect(gallery).toMatchObject({ success: false, message: '200' });
    expect(presented.showErrorDialog).toHaveBeenCalledWith('200');
  });

  it('keeps the token of the last set-up until the next one', async () => {
    const transport = await setUpApi(() => success, { token: 'old' });
    // Storing a token does not change the running upload client; it takes up the new one when
    // onInit runs. The first upload therefore still carries "old" and the second carries "new".
    await Preferences.setStringSecurity('token', 'new');
    await UserApi.updateUserPhoto(fileOf('p.png', 10, 'image/png'));
    await ApiService.instance.onInit();
    await UserApi.updateUserPhoto(fileOf('p.png', 10, 'image/png'));
    expect(transport.requests.map((r) => r.headers.Authorization)).toEqual(['Bearer old', 'Bearer new']);
  });
});
