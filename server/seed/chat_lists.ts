import type { Channel, Db, Notice, Room, RoomTopic } from '../store.ts';
import { friendChannel, messagesOf, type Line } from './friend_chats.ts';
import { seedMember, type MemberSeed } from './members.ts';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

/** Kai (id 6, `+886900000006`) holds the long chat lists: friend chats, rooms, likes and notices. */
const INBOX_MEMBER = 6;

const PEN_PALS = ['Aoi', 'Bea', 'Chen 晨', 'Dara', 'Emi', 'Finn', 'Gin', 'Haru', 'Iris', 'Jun', 'Kana'];
const STRANGERS = ['Lumi', 'Mika', 'Nao', 'Oto', 'Pia'];

/** The system notice whose body tries to run code: the app must show its text only. */
export const HOSTILE_NOTICE_BODY =
  '<p>Maintenance <b>tonight</b><script>window.__hostile = 1</script>' +
  '<img src="x" onerror="window.__hostile = 2"><a href="javascript:window.__hostile = 3">details</a>' +
  '<a href="https://tandrel.example/status" onclick="window.__hostile = 4">status page</a></p>';

function penPal(nickname: string, n: number): MemberSeed {
  return {
    phone: `+8869000004${String(n).padStart(2, '0')}`,
    nickname,
    gender: n % 2 === 0 ? 'female' : 'male',
    birthdate: `${1994 + (n % 8)}-0${1 + (n % 9)}-1${n % 10}`,
    locale: n % 3 === 0 ? 'zh_hant' : 'en_US',
    bio: '',
    agreed: true,
  };
}

/**
 * The chat lists of one member: more than 20 friend chats (one blocked by the member, whose block metadata
 * keeps the picture the member sent before; pictures and voice messages received and sent), anonymous rooms
 * offered by pairing and by a topic answer, one the member created, one open and one the member blocked, and
 * more than 15 likes and system notices (one with a body that tries to run script).
 */
export function seedChatLists(db: Db, now: number): void {
  const next = (kind: string) => {
    const value = db.nextIds[kind] ?? 1;
    db.nextIds[kind] = value + 1;
    return value;
  };
  const me = INBOX_MEMBER;
  const added = (names: string[], offset: number) =>
    names.map((name, i) => seedMember(db, penPal(name, offset + i), next('member'), now).id);
  const pals = added(PEN_PALS, 1);
  const strangers = added(STRANGERS, 50);
  const crowd = db.members.filter((m) => m.phone.startsWith('+8869000002')).map((m) => m.id);
  const friends = [8, 9, 10, ...crowd, ...pals];

  const messageId = () => next('message');
  friends.forEach((friend, k) => {
    const last = now - (k + 1) * 37 * MINUTE;
    const lines: Line[] =
      k === 1
        ? [
            { from: me, text: 'Did you get the wig?' },
            { from: friend, picture: 'chat-wig' },
          ]
        : k === 2
          ? [
              { from: friend, text: 'Send me the tune' },
              { from: me, voice: 4 },
            ]
          : k === 4
            ? [
                { from: me, text: 'Here is the prop' },
                { from: friend, voice: 3 },
              ]
            : [
                {
                  from: friend,
                  text: `Hi Kai, it's ${db.members.find((m) => m.id === friend)?.nickname ?? ''}`,
                },
                { from: k % 3 === 0 ? me : friend, text: `See you at the shoot #${k + 1}` },
              ];
    const start = last - (lines.length - 1) * 5 * MINUTE;
    const url = `chat_kai_${me}_${friend}`;
    db.channels[url] = friendChannel(url, me, friend, start - HOUR, messagesOf(db, lines, start, messageId));
    db.friendships.push({
      a: Math.min(me, friend),
      b: Math.max(me, friend),
      createdAt: now - (30 + k) * HOUR,
    });
  });

  // Kai blocked the fourth friend right after sending a picture; what that friend sent later stays hidden.
  const blockedFriend = friends[3]!;
  const blockedChannel = db.channels[`chat_kai_${me}_${blockedFriend}`]!;
  const blockedAt = now - 3 * HOUR;
  blockedChannel.messages = messagesOf(
    db,
    [
      { from: blockedFriend, text: 'Nice costume!' },
      { from: me, picture: 'chat-cape' },
    ],
    blockedAt - 10 * MINUTE,
    messageId,
  );
  const picture = blockedChannel.messages.at(-1)!;
  blockedChannel.messages.push({
    id: messageId(),
    senderId: blockedFriend,
    type: 'message',
    message: 'Why did you block me?',
    data: JSON.stringify({ temp_id: String(blockedAt + HOUR) }),
    createdAt: blockedAt + HOUR,
    file: null,
    hiddenFor: [me],
  });
  blockedChannel.metadata = {
    [`${me}_block_last_message`]: '',
    [`${me}_block_last_message_type`]: 'image',
    [`${me}_block_last_message_sender_id`]: String(me),
    [`${me}_block_last_message_at`]: String(picture.createdAt),
    // A stale entry of the friend's own, which only the friend may read.
    [`${blockedFriend}_block_last_message`]: 'not for Kai',
    [`${blockedFriend}_block_last_message_type`]: 'message',
  };
  db.blocks.push({
    id: next('block'),
    blocker: me,
    blocked: blockedFriend,
    reported: false,
    createdAt: blockedAt,
  });

  seedRooms(db, now, me, strangers, next);
  seedInbox(db, now, me, next);
}

function seedRooms(
  db: Db,
  now: number,
  me: number,
  [a, b, c, d, e]: number[],
  next: (kind: string) => number,
) {
  const room = (
    source: Room['source'],
    initiator: number,
    other: number,
    createdAt: number,
    agreed: number[],
    lines: Line[],
  ): Room => {
    const id = next('room');
    const topics = db.poolQuestions.slice(id % 4, (id % 4) + 3).map((q, i): RoomTopic => ({
      id: q.id,
      description: q.description,
      options: q.options,
      authorId: 0,
      posted: i === 0,
      answers: {},
    }));
    const made: Room = {
      id,
      roomId: `room_${id}`,
      channelUrl: `anon_kai_${id}`,
      source,
      initiatorId: initiator,
      members: [initiator, other],
      createdAt,
      sides: Object.fromEntries(
        [initiator, other].map((m) => [
          String(m),
          { agreedAt: agreed.includes(m) ? createdAt + MINUTE : null, acceptedFriend: false, leftAt: null },
        ]),
      ),
      topics,
      unlockState: 1,
      compatibility: 60 + (id % 30),
    };
    db.rooms.push(made);
    const channel: Channel = {
      ...friendChannel(
        made.channelUrl,
        initiator,
        other,
        createdAt,
        messagesOf(db, lines, createdAt + 2 * MINUTE, () => next('message')),
      ),
      customType: 'anonymous',
      roomId: id,
    };
    db.channels[channel.url] = channel;
    return made;
  };
  // Offered to Kai by random matching two minutes ago (a pairing offer lapses after ten).
  room('pairing', a!, me, now - 2 * MINUTE, [a!], []);
  // Offered to Kai by someone who answered a topic.
  room('topic', b!, me, now - 20 * MINUTE, [b!], []);
  // Open, with an unread message.
  room('pairing', c!, me, now - HOUR, [c!, me], [{ from: c!, text: 'Which arc is your favourite?' }]);
  // Kai opened it; the other member has not agreed yet.
  room('topic', me, d!, now - 30 * MINUTE, [me], []);
  // Kai blocked the other member of this one.
  const blocked = room(
    'pairing',
    e!,
    me,
    now - 3 * HOUR,
    [e!, me],
    [{ from: me, text: 'Let us stop here.' }],
  );
  db.blocks.push({
    id: next('block'),
    blocker: me,
    blocked: blocked.members[0],
    reported: false,
    createdAt: now - 2 * HOUR,
  });
}

function seedInbox(db: Db, now: number, me: number, next: (kind: string) => number) {
  const notice = (type: Notice['type'], body: Notice['body'], age: number, data: Notice['data']) =>
    db.notices.push({
      id: next('notice'),
      memberId: me,
      type,
      body,
      sentAt: now - age,
      isRead: age > 2 * HOUR,
      data,
    });
  const likers = db.members.filter((m) => m.id !== me).slice(0, 17);
  likers.forEach((liker, k) =>
    notice(
      'event_notification',
      {
        en: `${liker.nickname || 'Someone'} liked your collection`,
        zh: `${liker.nickname || '有人'} 喜歡了你的作品集`,
      },
      (k + 1) * 47 * MINUTE,
      { type: 'like' },
    ),
  );
  const event = db.events[0];
  for (let k = 0; k < 16; k++) {
    notice(
      'system_announcement',
      {
        en: `<p>Tandrel news #${k + 1}: <i>new topics</i> are up.</p>`,
        zh: `<p>Tandrel 消息 #${k + 1}：<i>新話題</i>上線了。</p>`,
      },
      (k + 1) * 53 * MINUTE,
      k === 0 && event
        ? { type: 'event', event_id: event.id }
        : k === 1
          ? { type: 'event', event_id: 'soon' }
          : null,
    );
  }
  notice('system_announcement', { en: HOSTILE_NOTICE_BODY, zh: HOSTILE_NOTICE_BODY }, 20 * MINUTE, {
    type: 'system',
  });
}
