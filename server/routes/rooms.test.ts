// @vitest-environment node
/* eslint-disable @typescript-eslint/no-unsafe-argument, @typescript-eslint/no-unsafe-assignment, @typescript-eslint/no-unsafe-call, @typescript-eslint/no-unsafe-member-access -- answers are untyped JSON, checked by the shape tables */
import { describe, expect, it } from 'vitest';
import { AKI, BEN, signIn, testApp, topicRoom, type TestApp } from '../test/helpers.ts';
import { expectShape, ROOM, ROOM_TOPIC, USER } from '../test/shapes.ts';

/**
 * Sends an option answer and returns the response unchecked, because the callers expect different
 * statuses. The reference may be the room's id or its channel address; the stage test uses both.
 */
const answer = (t: TestApp, token: string, ref: string, topicId: number, optionId: number) =>
  t.call('POST', `topics/chat-rooms/${ref}/answers`, {
    token,
    body: { topic_id: topicId, answer_type: 'option', topic_option_id: optionId },
  });

describe('rooms opened from a topic', () => {
  it('opens a room once, with the topic first and a push to its author', async () => {
    const t = testApp();
    const { aki, ben, answered: room } = await topicRoom(t);
    expectShape(room, ROOM);
    // The answer is Ben's view. Opening the room already counts as his agreement, while Aki, the
    // topic's author, has yet to accept.
    expect(room).toMatchObject({
      initiator_id: ben.id,
      creation_source: 'topic',
      is_i_agree: true,
      is_he_agree: false,
    });
    expect(room.my_joined_at).toEqual(expect.any(String));
    expect(room.topics).toHaveLength(1);
    expectShape(room.topics[0], ROOM_TOPIC);
    // An unanswered topic still carries my_answer, with null in place of the option and the time,
    // so a client can read its fields without testing for the object first.
    expect(room.topics[0].my_answer).toEqual({ topic_id: 1, option_id: null, updated_at: null });
    expect(t.ctx.push.sent.at(-1)).toMatchObject({
      memberId: aki.id,
      payload: { data: { type: 'anonymous', channel_url: room.channel_url } },
    });

    // Four repeats with one field changed at a time: Ben on the same topic conflicts, Aki may not
    // open a room on her own topic, an unknown topic is not found, and a different topic under an
    // event still opens.
    const again = (token: string, path = 'icebreaker/topics/1/create-chatroom') =>
      t.call('POST', path, { token, body: { initial_message: '' } });
    expect((await again(ben.token)).status).toBe(409);
    expect((await again(aki.token)).status).toBe(403);
    expect((await again(ben.token, 'icebreaker/topics/9999/create-chatroom')).status).toBe(404);
    expect((await again(ben.token, 'events/1/topics/11/create-chatroom')).status).toBe(200);
  });

  it('unlocks a stage when both answered and withholds what the stage does not show', async () => {
    const t = testApp();
    const { aki, ben, answered: room } = await topicRoom(t);
    // The id comes from the answer, not from a constant. Further down, option + 1 serves as a
    // different choice for the same topic.
    const option = room.topics[0].options[0].id as number;
    // Ben can answer at once because he opened the room. His call names it by channel address,
    // Aki's calls by room id, so both forms of reference are exercised.
    expect((await answer(t, ben.token, room.channel_url, 1, option)).status).toBe(200);
    // The author has not joined yet.
    expect((await answer(t, aki.token, room.room_id, 1, option)).status).toBe(403);
    expect(
      (
        await t.call('POST', `chatrooms/${room.room_id}/accept`, {
          token: aki.token,
          body: { accepted: true },
        })
      ).status,
    ).toBe(200);
    // This is the very request that was refused with 403 above; only the accept in between makes
    // the difference.
    expect((await answer(t, aki.token, room.room_id, 1, option)).status).toBe(200);
    // An answer is final: a second one to the same topic conflicts even though it names another
    // option.
    expect((await answer(t, aki.token, room.room_id, 1, option + 1)).status).toBe(409);

    // The list is read with Ben's token, so in what follows "my" is Ben's side and "he" is Aki's.
    const list = (await t.call('GET', 'chatrooms?type=anonymous_chatrooms', { token: ben.token })).json.data;
    expect(list).toHaveLength(1);
    const seen = list[0];
    // Two answers to topic 1 raise the state to 2 and add a second topic, which starts without an
    // answer. One answer alone would leave just the first topic.
    expect(seen.profile_unlock_state).toBe(2);
    expect(seen.topics).toHaveLength(2);
    expect(seen.topics[0].he_answer).toMatchObject({ option_id: option, updated_at: expect.any(String) });
    expect(seen.topics[1].my_answer).toMatchObject({ option_id: null });

    const partner = seen.members.find((m: { id: number }) => m.id === aki.id);
    expectShape(partner, USER);
    // Withheld values take three forms at this stage: a fixed mask for the nickname, pet name and
    // residence, empty text for fields such as bio and email, and a missing key for gender.
    expect(partner.nickname).toBe('◼◼◼◼◼');
    expect(partner.profile_image).toMatch(/\/files\/m\/[0-9a-f]{24}\.png$/);
    expect(partner).toMatchObject({ bio: '', link_url: '', email: '', referral_code: '' });
    // The stage hides selectively. Favourite comics stay readable, so a change that masks the
    // whole member would fail here.
    expect(partner.favorite_comic.map((x: { name: string }) => x.name)).toEqual([
      'Starlight Academy',
      'Clockwork Hearts',
    ]);
    expect(partner.pet_ownership).toEqual([{ id: 0, name: '◼◼◼◼◼', num: 0 }]);
    expect(partner.live_at).toBe('◼◼◼◼◼');
    expect(partner.gender).toBeUndefined();
    // Keyed by title, so the checks don't depend on the order of the gallery.
    const pictures = Object.fromEntries(
      partner.gallery_images.map((g: { title: string; image_url: string }) => [g.title, g.image_url]),
    );
    // Within one gallery the first picture keeps its ordinary address, while the second is served
    // from /files/m/, the path that marks a withheld picture.
    expect(pictures.picture1).not.toContain('/files/m/');
    expect(pictures.picture2).toContain('/files/m/');
    // The room is not the only way to Aki's data. The profile and collection routes have to apply
    // the same stage for Ben, or the masked fields could be read there.
    const profile = (await t.call('GET', `member/profile/${aki.id}`, { token: ben.token })).json.data;
    expect(profile.nickname).toBe('◼◼◼◼◼');
    const collections = (await t.call('GET', `portfolios/member/${aki.id}?per_page=10`, { token: ben.token }))
      .json.data;
    expect(collections[0]).toMatchObject({ title: '', description: '' });
    expect(collections[0].photos[0].photo_path).toContain('/files/m/');
    // Requests the address from the app itself, which shows that the withheld picture's link leads
    // to a real PNG.
    const pixelated = await t.app.request(partner.profile_image);
    expect(pixelated.headers.get('content-type')).toBe('image/png');
  });

  it('turns into friends when both accept, and leaving marks the side', async () => {
    const t = testApp();
    const { aki, ben, answered: room } = await topicRoom(t);
    // Each member calls this with the other's id. One call records one side's wish, and the
    // friendship needs both.
    const befriend = (token: string, friend_id: number) =>
      t.call('POST', 'member/friendship/create', { token, body: { friend_id, isDistinct: false } });
    expect((await befriend(ben.token, aki.id)).status).toBe(200);
    // Read with Aki's token after Ben alone has asked, so his wish shows as is_he_accepted and her
    // own flag is still false.
    const waiting = (await t.call('GET', `chatrooms/${room.room_id}`, { token: aki.token })).json.data;
    expect(waiting).toMatchObject({ is_i_accepted: false, is_he_accepted: true });
    expect((await befriend(aki.token, ben.id)).status).toBe(200);
    const friends = (await t.call('GET', 'member/friendship/list?page=1&per_page=20', { token: ben.token }))
      .json.data.friends;
    expect(friends.map((f: { id: number }) => f.id)).toContain(aki.id);
    // Read straight from the store: the second acceptance keeps the channel and changes its type,
    // so the conversation goes on at the same address.
    expect(t.ctx.store.db.channels[room.channel_url]?.customType).toBe('normal_chat');
    // The nickname that the stage masked is readable now, because friendship lifts the
    // withholding.
    const profile = (await t.call('GET', `member/profile/${aki.id}`, { token: ben.token })).json.data;
    expect(profile.nickname).toBe('Aki 秋');
    // The friend room finds its former room by its channel address.
    expect(
      (await t.call('GET', `chatrooms/${room.channel_url}`, { token: ben.token })).json.data.room_id,
    ).toBe(room.room_id);

    // Ben leaves by channel address. Aki can still read the room afterwards, and the departure
    // appears on her view as other_left_at.
    expect(
      (await t.call('POST', `chatrooms/${room.channel_url}/leave`, { token: ben.token, body: {} })).status,
    ).toBe(200);
    const after = (await t.call('GET', `chatrooms/${room.room_id}`, { token: aki.token })).json.data;
    expect(after.other_left_at).toEqual(expect.any(String));
    // This reference has a valid form, so it passes the pattern check and fails at the lookup,
    // which gives 404 and not 400.
    expect(
      (await t.call('POST', 'chatrooms/anon_0_nothing/leave', { token: ben.token, body: {} })).status,
    ).toBe(404);
  });

  it('takes the friendship on the result of a room whose time ran out, never after a departure', async () => {
    // Takes the app as a parameter because each run of the loop below builds its own.
    const befriend = (t: TestApp, token: string, friend_id: number) =>
      t.call('POST', 'member/friendship/create', { token, body: { friend_id, isDistinct: false } });
    for (const leaveFirst of [false, true]) {
      const t = testApp();
      const { aki, ben, answered: room } = await topicRoom(t);
      // Aki joins in both runs, so her later departure is the one thing that separates them.
      const accept = await t.call('POST', `chatrooms/${room.room_id}/accept`, {
        token: aki.token,
        body: { accepted: true },
      });
      expect(accept.status).toBe(200);
      // 12 * 60 + 1 is 721 minutes, one minute more than twelve hours. The hook moves the room's
      // times back, so the test need not wait or replace the clock.
      await t.call('POST', `test/rooms/${room.room_id}/shift`, { body: { minutes: 12 * 60 + 1 } });
      if (leaveFirst) await t.call('POST', `chatrooms/${room.room_id}/leave`, { token: aki.token, body: {} });
      // An expired room still accepts Ben's request with 200; once Aki has left, the same request
      // gets 403.
      expect((await befriend(t, ben.token, aki.id)).status).toBe(leaveFirst ? 403 : 200);
      // After a refusal no friendship can form, so the remaining checks apply to the first run
      // alone.
      if (leaveFirst) continue;
      expect((await befriend(t, aki.token, ben.id)).status).toBe(200);
      expect(t.ctx.store.db.channels[room.channel_url]?.customType).toBe('normal_chat');
    }
  });

  it("test hook moves a room's times into the past", async () => {
    const t = testApp();
    const { ben, answered: room } = await topicRoom(t);
    const shifted = await t.call('POST', `test/rooms/${room.room_id}/shift`, { body: { minutes: 13 * 60 } });
    expect(shifted.status).toBe(200);
    const later = (await t.call('GET', `chatrooms/${room.room_id}`, { token: ben.token })).json.data;
    // The room as read before the shift minus the room as read after it: 13 * 60 = 780 minutes, or
    // 46,800,000 ms. The joining time must move by exactly the same amount, which keeps the
    // intervals between a room's times intact.
    expect(Date.parse(room.created_at) - Date.parse(later.created_at)).toBe(13 * 3_600_000);
    expect(Date.parse(room.my_joined_at) - Date.parse(later.my_joined_at)).toBe(13 * 3_600_000);
  });
});

describe('random matching', () => {
  it('pairs two members of the pool, answers {} until then, and is idempotent', async () => {
    const t = testApp();
    const aki = await signIn(t, AKI);
    const ben = await signIn(t, BEN);
    // The body's id has to be that of the token's owner, so both come from the same signed-in
    // member.
    const join = (who: { token: string; id: number }) =>
      t.call('POST', 'pairings', { token: who.token, body: { member_id: who.id, verified_only: false } });
    expect((await join(aki)).json.data).toEqual({ state: 'waiting' });
    expect((await join(aki)).status).toBe(200);
    // A waiting member who polls gets success with an empty object, not an error, so a client can
    // repeat this call until a room_id appears.
    expect((await t.call('GET', 'pairings', { token: aki.token })).json).toEqual({
      status: 'success',
      data: {},
    });
    // The second member learns of the match from the join itself. Aki, who was waiting, finds out
    // through the poll.
    expect((await join(ben)).json.data).toEqual({ state: 'matched' });
    const akis = (await t.call('GET', 'pairings', { token: aki.token })).json.data;
    const bens = (await t.call('GET', 'pairings', { token: ben.token })).json.data;
    expectShape(akis, ROOM);
    expect(akis.channel_url).toBe(bens.channel_url);
    // The member who waited first becomes the initiator. Unlike a room opened from a topic, a
    // pairing counts nobody as agreed yet, not even the initiator.
    expect(akis).toMatchObject({ creation_source: 'pairing', initiator_id: aki.id, is_i_agree: false });
    expect(akis.topics).toHaveLength(1);

    // A repeated request of a member whose pairing waits answers that pairing.
    expect((await join(ben)).json.data).toEqual({ state: 'matched' });
    expect((await t.call('GET', 'pairings', { token: ben.token })).json.data.channel_url).toBe(
      akis.channel_url,
    );
    // Both joined: in an open room with each other, a new search pairs them no second time.
    for (const who of [aki, ben]) {
      const ref = `chatrooms/${akis.room_id}/accept`;
      expect((await t.call('POST', ref, { token: who.token, body: { accepted: true } })).status).toBe(200);
    }
    // Aki is back in the pool when Ben asks, yet he is told to wait, since the only candidate is
    // already in an open room with him.
    await join(aki);
    expect((await join(ben)).json.data).toEqual({ state: 'waiting' });
  });

  it('takes the member from the token, clears only the caller, and shows the pool to tests', async () => {
    const t = testApp();
    const aki = await signIn(t, AKI);
    const ben = await signIn(t, BEN);
    // Reads the matcher's state through the test route, without a token. The keys of results are
    // member ids turned into text by JSON, hence the String(...) around ids below.
    const pool = async (): Promise<{ pool: number[]; results: Record<string, string> }> =>
      (await t.call('GET', 'test/pairings')).json.data as { pool: number[]; results: Record<string, string> };
    // Aki's token with Ben's id: the request is refused, and the empty pool afterwards shows that
    // neither of them was entered.
    const asAki = { token: aki.token, body: { member_id: ben.id, verified_only: false } };
    expect((await t.call('POST', 'pairings', asAki)).status).toBe(403);
    expect((await pool()).pool).toEqual([]);
    await t.call('POST', 'pairings', { token: aki.token, body: { member_id: aki.id, verified_only: true } });
    expect((await pool()).pool).toEqual([aki.id]);
    // Ben may not remove Aki; the pool is read again to prove that the refused call changed
    // nothing.
    expect((await t.call('DELETE', `pairings/${aki.id}`, { token: ben.token })).status).toBe(403);
    expect((await pool()).pool).toEqual([aki.id]);

    await t.call('POST', 'pairings', { token: ben.token, body: { member_id: ben.id, verified_only: false } });
    // A match takes both members out of the pool and gives both a result pointing to the same
    // room.
    const paired = await pool();
    expect(paired.pool).toEqual([]);
    const roomId = paired.results[String(aki.id)];
    expect(paired.results[String(ben.id)]).toBe(roomId);
    const held = (await t.call('GET', `test/rooms/${roomId}`)).json.data;
    // The members are listed in the order they entered the pool, with the one who waited first.
    expect(held).toMatchObject({ source: 'pairing', members: [aki.id, ben.id] });

    const url = held.channel_url;
    await t.call('POST', `chatrooms/${url}/leave`, { token: ben.token, body: {} });
    expect((await t.call('GET', `test/rooms/${roomId}`)).json.data.sides[String(ben.id)]).toMatchObject({
      left: true,
    });
    // Aki, who had not joined the room yet, searches on.
    expect(await pool()).toEqual({ pool: [aki.id], results: {} });
  });
});

describe('a pairing in the instant of a cancel', () => {
  type Who = { token: string; id: number };
  // Steps are keyed by readable names so that the table below reads as a sequence of events. All
  // take the same arguments, and an underscore marks those a step doesn't need.
  const steps: Record<string, (t: TestApp, aki: Who, ben: Who, roomId: string) => Promise<unknown>> = {
    'Aki joins': (t, aki, _ben, roomId) =>
      t.call('POST', `chatrooms/${roomId}/accept`, { token: aki.token, body: { accepted: true } }),
    'Ben joins': (t, _aki, ben, roomId) =>
      t.call('POST', `chatrooms/${roomId}/accept`, { token: ben.token, body: { accepted: true } }),
    'Ben cancels': (t, _aki, ben) => t.call('DELETE', `pairings/${ben.id}`, { token: ben.token }),
    "Aki's wait ends": (t, aki) => t.call('DELETE', `pairings/${aki.id}`, { token: aki.token }),
  };

  // Each row gives the steps in order, whether the two end with no open room or the same one, and
  // whether Aki hears of a departure. In the fourth row Ben joins before he cancels, so his cancel
  // no longer ends the room; in the other rows he cancels without having joined, and the room
  // ends.
  it.each<[string[], 'none' | 'same', boolean]>([
    [['Ben cancels'], 'none', true],
    [['Aki joins', 'Ben cancels'], 'none', true],
    [['Ben cancels', 'Aki joins'], 'none', true],
    [['Ben joins', 'Ben cancels', 'Aki joins'], 'same', false],
    [['Ben cancels', "Aki's wait ends"], 'none', true],
  ])('after %j both end in %s room; Aki told of the departure: %s', async (order, ending, told) => {
    const t = testApp();
    const aki = await signIn(t, AKI);
    const ben = await signIn(t, BEN);
    // Awaited one after the other, so Aki is waiting when Ben's request arrives and makes the
    // match. The room it creates is therefore the last in the store.
    for (const who of [aki, ben])
      await t.call('POST', 'pairings', {
        token: who.token,
        body: { member_id: who.id, verified_only: false },
      });
    const room = t.ctx.store.db.rooms.at(-1)!;
    // Steps run strictly in the listed order. Their statuses are not checked, since what counts is
    // the state both members end in.
    for (const step of order) await steps[step]!(t, aki, ben, room.roomId);

    // A room counts as open for a member while it lists them and endOf gives null.
    const openRooms = (who: Who) =>
      t.ctx.store.db.rooms
        .filter((r) => r.members.includes(who.id) && t.ctx.rooms.endOf(r) === null)
        .map((r) => r.roomId);
    // Both lists are compared whole, so a room left open for just one of the two fails, as does an
    // extra room.
    expect([openRooms(aki), openRooms(ben)]).toEqual(
      ending === 'none' ? [[], []] : [[room.roomId], [room.roomId]],
    );
    const journal = t.ctx.chat.journal;
    const leftEvents = journal.since(aki.id, journal.epoch, 0).filter((e) => e.type === 'onUserLeft');
    // Exact equality also limits the notice to one: a second onUserLeft for the same room would
    // fail the test.
    expect(leftEvents.map((e) => e.channelUrl)).toEqual(told ? [room.channelUrl] : []);
    // What Aki's next poll finds: nothing while searching on, else the room both are in.
    const polled = (await t.call('GET', 'pairings', { token: aki.token })).json.data;
    // When the poll answers {}, room_id is undefined, which is the value expected for the "none"
    // rows.
    expect(polled.room_id).toBe(ending === 'same' ? room.roomId : undefined);
  });
});

describe('pool requests sent at once', () => {
  it('ten members asking twice each at once are each paired into one room, the same as their partner', async () => {
    const t = testApp();
    const members = [];
    // Padding keeps the numbers equally long: 1 becomes "01" and 10 stays "10". Signing in happens
    // in sequence; only the pool requests below overlap.
    for (let i = 1; i <= 10; i++) members.push(await signIn(t, `+8869000000${String(i).padStart(2, '0')}`));
    const ask = (who: { token: string; id: number }) =>
      t.call('POST', 'pairings', { token: who.token, body: { member_id: who.id, verified_only: false } });
    const before = t.ctx.store.db.rooms.length;
    // Starts twenty requests without waiting in between, with each member's two side by side, so a
    // repeat can arrive while the first is still being handled.
    await Promise.all(members.flatMap((who) => [ask(who), ask(who)]));

    const made = t.ctx.store.db.rooms.slice(before);
    // Without this check, a run that made no rooms would pass the loop below, because every member
    // would have zero rooms and an empty poll.
    expect(made.length).toBeGreaterThan(0);
    for (const who of members) {
      const rooms = made.filter((r) => r.members.includes(who.id));
      expect(rooms.length, `member ${who.id}`).toBeLessThanOrEqual(1);
      const result = (await t.call('GET', 'pairings', { token: who.token })).json.data;
      // The poll has to name the very room the store holds for this member; for a member without
      // one, both sides are undefined.
      expect(result.room_id).toBe(rooms[0]?.roomId);
    }
  });
});
