/*
 * Checks what callers of the API objects get back for given server answers: the success flag,
 * message, data and status code, and the side effects such as dialogs, snack bars, crash reports
 * and signing out. A test sets up one canned reply with "answering", calls the real API methods,
 * and compares the result or the recorded request. To change the reply within a test, the API is
 * torn down and set up again. Spies keep their calls through that, so checks that nothing was
 * shown come before the call that does show something, or after a clear.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Language, NotificationType } from '../constants/enums.ts';
import { LocationModel } from '../models/location_model.ts';
import { crashReports } from '../platform/crash_reporter/index.ts';
import { installTrackerChannel, trackerCalls } from '../platform/tracker_channel/index.ts';
import { Preferences } from '../utils/preferences.ts';
import { AnonymousChatApi } from './anonymous_chat_api.ts';
import { ApiService, INVALID_TOKEN_TEXT } from './api_service.ts';
import { EventApi } from './event_api.ts';
import { IcebreakerApi } from './icebreaker_api.ts';
import { NotificationApi } from './notification_api.ts';
import { PortfoliosApi } from './portfolios_api.ts';
import type { FakeReply } from './testing/fake_transport.ts';
import { ok } from './testing/fake_transport.ts';
import { setUpApi, tearDownApi, presented } from './testing/harness.ts';
import { setPushTokenSource, updateUserBody, UserApi } from './user_api.ts';
import { UserVerifyApi } from './user_verify_api.ts';

// The presenter spies are shared by all the tests, so their calls are cleared, and they are set as
// the presenter again before each test.
beforeEach(() => {
  vi.clearAllMocks();
  ApiService.setPresenter(presented);
});
afterEach(() => {
  tearDownApi();
  // Puts back a source that yields no push token, so the one set for phoneVerify does not reach
  // later tests.
  setPushTokenSource(() => Promise.resolve(undefined));
});

/**
 * The same reply answers every request until the next set-up, so a test that calls several methods
 * needs one body that suits them all.
 */
const answering = (reply: FakeReply) => setUpApi(() => reply);
/**
 * The defaults make a topic that can be read, with an author id. Fields in "extra" are spread last
 * and so win over them.
 */
const topic = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  member_id: 9,
  description: `Q${id}`,
  ...extra,
});
const portfolio = (id: number) => ({ id, title: `P${id}` });

describe('the catch rules and result kinds', () => {
  it('reads an absent or null list at the end of its path as an empty list', async () => {
    // An empty inbox may come without the key, with null or with []. All three must look the same
    // to a caller: success and an empty list.
    for (const body of [
      { status: 'success' },
      { status: 'success', data: null },
      { status: 'success', data: [] },
    ]) {
      await answering({ status: 200, body });
      const result = await IcebreakerApi.getNewestTopic();
      expect(result).toMatchObject({ success: true, message: '', data: [] });
      // The hooks run once per test and not once per round, so the loop tears down by itself
      // before the next reply.
      tearDownApi();
    }
  });

  it('fails with "0000", a crash report and the failure data on a missing middle key or a bad item', async () => {
    // Here "data" is an empty object, so only the last key of the path is absent, and that counts
    // as an empty list.
    await answering(ok({}));
    const events = await EventApi.getEventList(1);
    expect(events).toMatchObject({ success: true, data: [] });

    tearDownApi();
    // Now "data" itself is gone, a key in the middle of the path. The shape is broken rather than
    // empty, so the call fails, yet the caller still gets [] to work with.
    await answering({ status: 200, body: { status: 'success' } });
    const banners = await EventApi.getEventBanners();
    expect(banners.success).toBe(false);
    expect(banners.data).toEqual([]);
    expect(presented.showErrorDialog).toHaveBeenCalledWith('0000');
    expect(crashReports()).toHaveLength(1);

    tearDownApi();
    vi.clearAllMocks();
    // The first topic is fine and the second has no member_id. The good one is not returned alone:
    // the whole list fails.
    await answering(ok([topic(1), { id: 2, description: 'no author' }]));
    const hot = await IcebreakerApi.getHotTopic();
    expect(hot).toMatchObject({ success: false, data: [] });
    expect(presented.showErrorDialog).toHaveBeenCalledWith('0000');
  });

  it('fails with "0000" on a body that is no JSON object', async () => {
    // The status 200 does not help when the body is a text: it is treated as an unreadable answer
    // and not as a failing status.
    await answering({ status: 200, body: '<html>oops</html>' });
    const result = await AnonymousChatApi.getAnonymousChatList();
    expect(result).toMatchObject({ success: false, data: [] });
    expect(presented.showErrorDialog).toHaveBeenCalledWith('0000');
  });

  it('gives "200" for a 200 answer whose status is not success, with the dialog when flagged', async () => {
    await answering({ status: 200, body: { status: 'fail' } });
    // interestEvent runs first because it is the one that stays silent; after attendEvent the
    // dialog spy has a call and the check for silence could no longer pass.
    expect((await EventApi.interestEvent(1, true)).message).toBe('200');
    expect(presented.showErrorDialog).not.toHaveBeenCalled();
    expect((await EventApi.attendEvent(true, 1)).message).toBe('200');
    expect(presented.showErrorDialog).toHaveBeenCalledWith('200');
  });

  it('signs out on an expired sign-in, without a dialog even when flagged, and keeps 401 where the status is kept', async () => {
    await answering({ status: 401, body: { status: 'error' } });
    const signOut = vi.fn();
    ApiService.setSessionExpiredHandler(signOut);
    const profile = await UserApi.getUserDta();
    // The profile call keeps the status in statusCode as well as in the message. For attendEvent
    // only the message is checked.
    expect(profile).toMatchObject({ success: false, message: '401', statusCode: 401 });
    const attend = await EventApi.attendEvent(true, 1);
    expect(attend.message).toBe('401');
    // Both failed calls reach the handler, one time each, so a handler has to cope with being
    // called again.
    expect(signOut).toHaveBeenCalledTimes(2);
    expect(presented.showErrorDialog).not.toHaveBeenCalled();
  });
});

describe('UserApi', () => {
  it('login stores the token and member id, tells the tracker and re-arms the upload client', async () => {
    // The tracker channel records its calls, which lets the test read the sign-in event back
    // below.
    installTrackerChannel(false);
    const transport = await answering({
      status: 200,
      body: { status: 'success', token: 'tok-9', member: { id: 77 } },
    });
    const result = await UserApi.login('+886911');
    expect(result.success).toBe(true);
    expect(result.data).toMatchObject({ token: 'tok-9' });
    expect(Preferences.getStringSecurity('token')).toBe('tok-9');
    // The member id arrives as the number 77 and is stored as a text, and the tracker is given the
    // text too.
    expect(Preferences.getStringSecurity('userId')).toBe('77');
    expect(trackerCalls().at(-1)).toEqual({ method: 'userSignIn', args: { userId: '77' } });
    // Posting straight through the upload client shows which token it holds. Storing a token alone
    // does not reach that client, so login has to renew it, or the first upload after signing in
    // would go out with the former header.
    await ApiService.instance.dioClient.post('member/gallery', new FormData());
    expect(transport.requests.at(-1)?.headers.Authorization).toBe('Bearer tok-9');
  });

  it('login stores nothing when the token or the member id is missing', async () => {
    // Each body lacks one of the two values. The second has a token, and still none may be stored:
    // both values must be there before anything is written, or the app would be left half signed
    // in.
    for (const body of [
      { status: 'success', member: { id: 1 } },
      { status: 'success', token: 't', member: {} },
    ]) {
      await answering({ status: 200, body });
      const result = await UserApi.login('+886911');
      expect(result.success).toBe(false);
      expect(Preferences.getStringSecurity('token')).toBeUndefined();
      tearDownApi();
    }
    await answering({ status: 422, body: { status: 'error' } });
    // An error status gives false as data, where a success gives the answer's body.
    expect(await UserApi.login('+886911')).toMatchObject({ success: false, message: '422', data: false });
  });

  it('phoneVerify sends the push token and stored language, and returns the body on failure too', async () => {
    setPushTokenSource(() => Promise.resolve('push-1'));
    const body = { status: 'error', error: 'bad code', token: '' };
    const transport = await answering({ status: 400, body });
    await Preferences.setString('language', 'en_US');
    const result = await UserApi.phoneVerify('id', '+886911');
    // The locale comes from the stored language and the fcm_token from the push token source, not
    // from the arguments. The first argument is sent as firebase_token.
    expect(transport.requests[0]?.body).toEqual({
      phone_number: '+886911',
      firebase_token: 'id',
      locale: 'en_US',
      fcm_token: 'push-1',
    });
    // The caller gets the server's body back even on a 400, so it can read the wording "bad code"
    // from it.
    expect(result).toMatchObject({ success: false, message: '400', data: body });
  });

  // The flag may come as a number or as a text, so 1 and "1" both count as true. An empty object
  // has no value and reads as false, which is still a success.
  it.each([
    [{ value: 1 }, true],
    [{ value: '1' }, true],
    [{ value: '0' }, false],
    [{ value: 0 }, false],
    [{}, false],
  ])('checkIfNeedReferralCode reads data %j as %s', async (data, expected) => {
    await answering(ok(data));
    expect(await UserApi.checkIfNeedReferralCode()).toMatchObject({ success: true, data: expected });
  });

  it('checkIfNeedReferralCode without "data" fails with "0000" and asks for a code', async () => {
    await answering({ status: 200, body: { status: 'success' } });
    // Compare the empty object above: with "data" missing altogether the call fails, and its data
    // is true, so a caller that only reads the data asks for a code rather than skipping it.
    expect(await UserApi.checkIfNeedReferralCode()).toMatchObject({ success: false, data: true });
    expect(presented.showErrorDialog).toHaveBeenCalledWith('0000');
  });

  it('checkCanVerify keeps the status 429; referralCheck carries the server wording of a refusal', async () => {
    await answering({ status: 429, body: { status: 'error' } });
    // The status is kept beside the failure so that a caller can tell a 429 from other refusals.
    expect(await UserApi.checkCanVerify('+886911')).toMatchObject({ success: false, statusCode: 429 });
    tearDownApi();
    await answering({ status: 400, body: { status: 'error', error: '你已經使用過此推薦碼' } });
    // The message stays the plain status; the server's own sentence travels separately in
    // serverError, unchanged and untranslated.
    expect(await UserApi.referralCheck('ABC')).toMatchObject({
      success: false,
      message: '400',
      data: false,
      serverError: '你已經使用過此推薦碼',
    });
  });

  it('the invalid-token text signs out and is the message', async () => {
    await answering({ status: 400, body: { status: 'error', error: INVALID_TOKEN_TEXT } });
    const signOut = vi.fn();
    ApiService.setSessionExpiredHandler(signOut);
    // The HTTP status is 400 here, not 401: the text of the error is what ends the session. It
    // also replaces the usual "400" as the message.
    expect((await UserApi.getUserDta()).message).toBe(INVALID_TOKEN_TEXT);
    expect(signOut).toHaveBeenCalledOnce();
  });

  it('builds the profile update body from the given options only', () => {
    expect(updateUserBody({})).toEqual({});
    // The keys to delete are sent with null. They can't be undefined, since JSON leaves undefined
    // values out and the server would never see them.
    expect(updateUserBody({ deleteKey: 'link_title', deleteKey2: 'link_url' })).toEqual({
      link_title: null,
      link_url: null,
    });
    const place = new LocationModel({
      name: 'Osaka',
      countryCode: 'JP',
      countryName: 'Japan',
      latitude: 34.7,
      longitude: 135.5,
    });
    // The comparison is made on the JSON text because toEqual ignores both key order and undefined
    // values. The options are given with the height first, yet the nickname leads the body, so the
    // order is fixed by updateUserBody. The place is spread over four keys, and its country name
    // is not sent.
    expect(
      JSON.stringify(updateUserBody({ bodyHeight: 170, location: place, nickname: 'N', active: true })),
    ).toBe(
      '{"nickname":"N","location":"Osaka","country":"JP","latitude":34.7,"longitude":135.5,"body_height":170,"is_active":true}',
    );
  });

  it('changeLocale sends en_US for English', async () => {
    const transport = await answering(ok());
    await UserApi.changeLocale(Language.enUS);
    expect(transport.requests[0]?.body).toEqual({ locale: 'en_US' });
  });

  it('getInfoTags sends a search before the page keys', async () => {
    const transport = await answering(
      ok([{ sub_category_id: 1, sub_category_name: 'A', results: [{ id: 2, name: 'x' }] }]),
    );
    const result = await UserApi.getInfoTags('favorite_game', { search: 'zel', page: 2 });
    // The page size was not given, so 20 is the default of this call.
    expect(transport.requests[0]?.query.toString()).toBe('search=zel&page=2&per_page=20');
    expect(result.data?.[0]?.results[0]?.name).toBe('x');
  });

  it('reads friends from "data"."friends" and blocked members from each item\'s "blocked"', async () => {
    // The friend's id comes as the text "12" and must be read as the number 12.
    await answering(ok({ friends: [{ id: '12', nickname: 'Ami' }] }));
    expect((await UserApi.getFriendList(1)).data?.[0]).toMatchObject({ id: 12, nickname: 'Ami' });
    tearDownApi();
    // Three items arrive: a good one, one without "blocked" and one whose id is no number. The
    // last two are skipped instead of failing the page, unlike a bad topic in a topic list.
    await answering(ok([{ blocked: { id: 3, nickname: 'B' } }, { id: 4 }, { blocked: { id: 'x' } }]));
    const page = await UserApi.getBlockList(1);
    // An item without a readable "blocked" is left out; the page still counts what the server sent.
    expect(page.data?.members.map((m) => m.id)).toEqual([3]);
    expect(page.data?.received).toBe(3);
  });
});

describe('EventApi', () => {
  it('sends the event filters in order, each only when given', async () => {
    const transport = await answering(ok({ data: [] }));
    await EventApi.getEventList(2, { search: 'expo', status: 'past' });
    await EventApi.getEventList(1, { region: 'tw,jp', starDate: '2024-05-01', endDate: '2024-05-31' });
    // The order is fixed and the page keys close the query. The comma between regions is encoded
    // as %2C, and the option starDate is sent as start_date.
    expect(transport.requests.map((r) => r.query.toString())).toEqual([
      'search=expo&status=past&per_page=15&page=2',
      'region=tw%2Cjp&start_date=2024-05-01&end_date=2024-05-31&per_page=15&page=1',
    ]);
  });

  it('keeps a search text with query characters as one value', async () => {
    const transport = await answering(ok({ data: [], suggestions: [] }));
    // The text holds characters that would split or end a query if they were joined in by hand: &
    // and = would start new parameters and # would cut off the rest.
    const text = 'a&b=c #d ../e <i>';
    await EventApi.getEventList(1, { search: text });
    await EventApi.getRelativeSearch(text);
    // Reading the value back through get undoes the encoding, so it must equal the typed text. The
    // event list sends it as "search" and the keyword search as "q".
    expect(transport.requests.map((r) => [r.path, r.query.get('search') ?? r.query.get('q')])).toEqual([
      ['events', text],
      ['keywords/search', text],
    ]);
    // The page number survives beside the search text, so nothing in that text spilled over into
    // other parameters.
    expect(transport.requests[0]?.query.get('page')).toBe('1');
  });

  it('loads an event without picture, place or dates beside the others', async () => {
    // The start and end are the same day, which must show as one date and not as a range.
    const full = { id: 1, title: 'Fair', start_date: '2024-05-03', end_date: '2024-05-03', location: 'Pier' };
    await answering(ok({ data: [full, { id: 2, title: 'Bare' }] }));
    const result = await EventApi.getEventList(1);
    expect(result.success).toBe(true);
    // The bare event stays in the list with empty texts and the default date 2000-01-01; a missing
    // field must not cost the member the whole page.
    expect(result.data?.map((e) => [e.id, e.location, e.imageUrl, e.dateRangeString])).toEqual([
      [1, 'Pier', '', '2024-05-03'],
      [2, '', '', '2000-01-01'],
    ]);
  });

  // The columns are the extra body keys, the expected success and the expected data. Null reads as
  // not attending, while "yes" is not a boolean and fails the call, with false as its data.
  it.each([
    [{ data: null }, true, false],
    [{ data: { is_attending: true } }, true, true],
    [{ data: { is_attending: 'yes' } }, false, false],
  ])('checkIsAttendEvent reads %j', async (extra, success, value) => {
    await answering({ status: 200, body: { status: 'success', ...extra } });
    expect(await EventApi.checkIsAttendEvent(1)).toMatchObject({ success, data: value });
  });

  it('reads a page of members with its total, 0 without one, and fails without pagination', async () => {
    await answering(ok({ data: [{ member_id: '5', nickname: 'E' }], pagination: { total: 12 } }));
    const page = await EventApi.getEventInterestList(1);
    expect(page.data?.total).toBe(12);
    expect(page.data?.list?.[0]?.id).toBe(5);
    // Only these two keys may reach the caller, so the server's pagination object does not leak
    // into the page.
    expect(Object.keys(page.data ?? {})).toEqual(['list', 'total']);
    tearDownApi();
    await answering(ok({ data: [], pagination: {} }));
    // An empty pagination object counts as a total of 0.
    expect((await EventApi.getEventAttendanceList(1)).data).toEqual({ list: [], total: 0 });
    tearDownApi();
    await answering(ok({ data: [] }));
    // Without the pagination object the call fails, and its data is an empty object. A caller then
    // finds neither a list nor a total, so both have to be treated as optional.
    expect(await EventApi.getEventInterestList(1)).toMatchObject({ success: false, data: {} });
    expect(presented.showErrorDialog).toHaveBeenCalledWith('0000');
  });

  it('reads keywords and event portfolios at their own paths', async () => {
    const transport = await answering(
      ok({
        keywords: [{ keyword: 'cos' }, { keyword: 7 }],
        portfolios: { data: [portfolio(1), portfolio(2)] },
      }),
    );
    // The keyword 7 comes as a number and is turned into a text.
    expect((await EventApi.getHotKeywords({ limit: 30 })).data).toEqual(['cos', '7']);
    expect(transport.requests[0]?.query.get('limit')).toBe('30');
    // These portfolios keep the server's order, unlike the three lists of PortfoliosApi.
    expect((await EventApi.getEventPortfolios(1, 10, { page: 2 })).data?.map((c) => c.id)).toEqual([1, 2]);
    expect(transport.requests[1]?.query.toString()).toBe('per_page=10&page=2');
  });

  it('shows the dialog for a failed topic update but not for a failed topic delete', async () => {
    await answering({ status: 404, body: { status: 'error' } });
    // The delete goes first because the dialog must still be untouched at the next line; the
    // update then fails with the same 404 and does show it.
    expect(await EventApi.deleteEventTopic(1, 2)).toMatchObject({ success: false, message: '404' });
    expect(presented.showErrorDialog).not.toHaveBeenCalled();
    expect(await EventApi.updateEventTopic(1, 2, ['a'], 'q')).toMatchObject({
      success: false,
      message: '404',
    });
    expect(presented.showErrorDialog).toHaveBeenCalledWith('404');
  });
});

describe('PortfoliosApi', () => {
  it('returns the three portfolio lists reversed', async () => {
    const transport = await answering(ok([portfolio(1), portfolio(2), portfolio(3)]));
    // The one reply with the ids 1, 2, 3 serves all three calls, and each must return 3, 2, 1.
    for (const result of [
      await PortfoliosApi.getAllPortfolios({ keyword: 'maid' }),
      await PortfoliosApi.getUserPortfolios(),
      await PortfoliosApi.getOtherUserPortfolios(5),
    ]) {
      expect(result.data?.map((c) => c.id)).toEqual([3, 2, 1]);
    }
    // Only the keyword was given, so page 1 and 20 per page are defaults.
    expect(transport.requests[0]?.query.toString()).toBe('page=1&per_page=20&keyword=maid');
  });

  it('likePhoto gives the new count, or none when the answer has none', async () => {
    await answering(ok({ likes_count: 12 }));
    expect(await PortfoliosApi.likePhoto(1)).toMatchObject({ success: true, data: 12 });
    tearDownApi();
    await answering(ok({}));
    // A missing count is not read as 0: the like succeeded, and undefined tells the caller that
    // the new number is unknown.
    expect(await PortfoliosApi.likePhoto(1)).toMatchObject({ success: true, data: undefined });
  });
});

describe('UserVerifyApi and NotificationApi', () => {
  it('getVerifyPhoto reads the top-level "photo", not "data"', async () => {
    await answering({ status: 200, body: { status: 'success', photo: { id: 3, url: 'https://x/p.png' } } });
    expect(await UserVerifyApi.getVerifyPhoto()).toMatchObject({
      success: true,
      data: { id: 3, url: 'https://x/p.png' },
    });
    tearDownApi();
    // The same photo is now placed under "data". The call must fail, which shows that the nested
    // place is not tried as a second choice.
    await answering(ok({ photo: { id: 3 } }));
    expect(await UserVerifyApi.getVerifyPhoto()).toMatchObject({ success: false, data: {} });
  });

  it('sends notice types by their wire values and a search as "keyword"', async () => {
    const transport = await answering(
      ok([{ id: 1, type: 'event_notification', sent_at: '2024-05-03T10:00:00Z', is_read: false }]),
    );
    const result = await NotificationApi.getNotifications(20, { type: NotificationType.like, search: 'hi' });
    // The app's "like" type is event_notification on the wire, a name that does not suggest it.
    // The next check reads the same value back into the enum, so both directions agree.
    expect(transport.requests[0]?.query.toString()).toBe('type=event_notification&per_page=20&keyword=hi');
    expect(result.data?.[0]?.type).toBe(NotificationType.like);
    await NotificationApi.markNotificationsRead({ type: NotificationType.system });
    expect(transport.requests[1]?.body).toEqual({ type: 'system_announcement' });
  });

  it('markNotificationsRead gives false on an error answer', async () => {
    await answering({ status: 500, body: { status: 'error' } });
    // Data is false and not undefined, so a caller can use it directly as "was it done".
    expect(await NotificationApi.markNotificationsRead()).toMatchObject({ success: false, data: false });
  });
});

describe('IcebreakerApi', () => {
  it("returns the member's own topics reversed", async () => {
    await answering(ok([topic(1), topic(2), topic(3)]));
    expect((await IcebreakerApi.getUserTopic()).data?.map((t) => t.id)).toEqual([3, 2, 1]);
  });

  it.each([
    [403, 'cantOpenYourChatroom'],
    [404, 'topicNotExist'],
    [409, 'chatroomExist'],
  ])('answers %i when opening a room with a snack bar and an empty message', async (status, key) => {
    await answering({ status, body: { status: 'error' } });
    const signOut = vi.fn();
    ApiService.setSessionExpiredHandler(signOut);
    // Both ways of opening a room go through the same refusal, so each status is tried on both.
    for (const result of [
      await IcebreakerApi.createTopicChatRoom(1),
      await IcebreakerApi.createEventTopicChatRoom(2, 1),
    ]) {
      // The result is bare on purpose: with no message and no status, a caller has nothing to show
      // a second time after the snack bar.
      expect(result).toEqual(
        expect.objectContaining({ success: false, message: '', statusCode: undefined, data: undefined }),
      );
    }
    expect(presented.showSnack).toHaveBeenCalledWith(key);
    expect(presented.showErrorDialog).not.toHaveBeenCalled();
    // A refusal is an expected answer, so it must not be reported as a crash.
    expect(crashReports()).toHaveLength(0);
  });

  it('reads a new room from "data" when opening one succeeds', async () => {
    await answering(ok({ id: 5, channel_url: 'anon_5', room_id: 'r5' }));
    // The address comes as channel_url and is read as channelUrl.
    expect((await IcebreakerApi.createTopicChatRoom(1)).data).toMatchObject({ id: 5, channelUrl: 'anon_5' });
  });
});

describe('AnonymousChatApi', () => {
  it('gives no data, not an empty list, for an error answer of the room list', async () => {
    await answering({ status: 500, body: { status: 'error' } });
    const result = await AnonymousChatApi.getAnonymousChatList();
    expect(result).toMatchObject({ success: false, message: '500' });
    // The failure data depends on the kind of failure: an error status leaves the room list
    // undefined, while an unreadable body, tested further up, gives []. Callers need to handle
    // both.
    expect(result.data).toBeUndefined();
  });

  it('answers a room that is gone with chatroomNotExist and 404, without a crash report or a dialog', async () => {
    await answering({ status: 404, body: {} });
    expect(await AnonymousChatApi.getAnonymousChatData('r1')).toMatchObject({
      success: false,
      message: 'chatroomNotExist',
      statusCode: 404,
    });
    tearDownApi();
    // An answer of 204 with an empty body also means that the room is gone. The result says 404
    // and not 204, so callers have one status to check for.
    await answering({ status: 204, body: '' });
    expect(await AnonymousChatApi.leaveChatroom('anon_1')).toMatchObject({
      success: false,
      message: 'chatroomNotExist',
      statusCode: 404,
    });
    expect(crashReports()).toHaveLength(0);
    expect(presented.showErrorDialog).not.toHaveBeenCalled();
  });

  it('reads a pairing result: {} is a room without address, null fails', async () => {
    await answering(ok({}));
    // An empty object can still be read as a room, and its missing address becomes an empty text.
    // Callers must therefore check the address and not only the success flag.
    expect((await AnonymousChatApi.getPairingResult()).data?.channelUrl).toBe('');
    tearDownApi();
    // With null there is no object to read a room from, so this is a failure and not a room
    // without an address.
    await answering(ok(null));
    expect((await AnonymousChatApi.getPairingResult()).success).toBe(false);
    expect(presented.showErrorDialog).toHaveBeenCalledWith('0000');
  });

  it('returns the whole body of the pool operations, and an empty map on an error answer', async () => {
    await answering({ status: 200, body: { status: 'success', data: { queued: true } } });
    // The outer "status" key is part of the data here, since the body is handed on whole and not
    // unwrapped.
    expect((await AnonymousChatApi.putIntoPairingPool(4)).data).toEqual({
      status: 'success',
      data: { queued: true },
    });
    tearDownApi();
    await answering({ status: 404, body: { status: 'error' } });
    // The empty object replaces the error body, so the server's "error" status does not reach the
    // caller through the data.
    expect(await AnonymousChatApi.removeFromPairingPool(4)).toMatchObject({
      success: false,
      message: '404',
      data: {},
    });
    expect(presented.showErrorDialog).not.toHaveBeenCalled();
  });
});
