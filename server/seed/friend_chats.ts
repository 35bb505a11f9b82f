import { UNLOCK_TEXTS } from '../domain/rooms.ts';
import { addArtFile } from '../files.ts';
import type { Channel, ChatMessage, Db, LText, Room, RoomTopic } from '../store.ts';

const DAY = 86_400_000;
const MINUTE = 60_000;

/** One line of a seeded chat: a text, a picture (art recipe) or a voice message (length in seconds). */
export type Line =
  { from: number; text: string } | { from: number; picture: string } | { from: number; voice: number };

/** The seeded pictures are drawn at this size ("photo:" art). */
const PHOTO = { width: 480, height: 600 };

/** A conversation of more than 60 messages, repeated over days from a few blocks of lines. */
function conversation(
  a: number,
  b: number,
  blocks: string[][],
  pictures: string[],
  voices: number[],
): Line[] {
  const lines: Line[] = [];
  blocks.forEach((block, day) => {
    block.forEach((text, k) => lines.push({ from: k % 2 === 0 ? a : b, text }));
    const picture = pictures[day];
    if (picture) lines.push({ from: day % 2 === 0 ? b : a, picture });
    const voice = voices[day];
    if (voice) lines.push({ from: day % 2 === 0 ? a : b, voice });
  });
  return lines;
}

const AKI_SAYO: string[][] = [
  [
    '早安！今天要不要去布料市場？',
    '好啊，我想找做披風的布',
    '我知道一家賣緞面布很便宜的',
    '太好了，十點在捷運站見？',
    '可以，我會帶清單',
    '記得帶量好的尺寸喔',
    '放心，昨晚量好了',
    '那等等見！',
    '我出門了～',
    '我也快到了',
    '找到那家店了嗎？',
    '找到了，在二樓',
  ],
  [
    '昨天的布我回家剪好了',
    '好快！做得順利嗎？',
    '領口有點難縫',
    '可以先用疏縫固定',
    '好主意，我試試',
    '需要我借你熨斗嗎？',
    '不用，我家有一台',
    '那你縫好傳照片給我看',
    '沒問題！',
    '披風的扣子選好了嗎？',
    '我想用金色的',
    '金色很適合那個角色',
  ],
  [
    '港灣漫畫祭的票買了嗎？',
    '買了兩張，幫你也買了',
    '謝謝！我再給你錢',
    '不急啦',
    '那天要不要一起拍外景？',
    '好呀，我想去海邊那區',
    '早上光線比較柔和',
    '那我們九點集合',
    '我帶反光板',
    '我帶備用假髮',
    '完美的組合 😆',
    '到時候見～',
  ],
  [
    '假髮的髮片我修好了',
    '快給我看！',
    '等等，我拍一下',
    '哇，層次好自然',
    '花了我一整個下午',
    '值得的，很漂亮',
    '你的道具劍做得怎樣？',
    '還差噴漆',
    '噴漆記得在通風的地方',
    '知道，我會去陽台',
    '下週要不要一起去看展？',
    '下週要不要一起去港灣漫畫祭？',
  ],
  [
    '好呀！我會帶相機 📷',
    '記得充電池喔',
    '我帶了兩顆備用的',
    '太好了，到時候見～',
    '我可以帶朋友嗎？',
    '當然可以，人多熱鬧',
  ],
];

const RIN_MOCHI: string[][] = [
  [
    'So we really matched on the sewing question!',
    'Mix of both, always. Buying everything is no fun.',
    'Agreed. What are you working on?',
    'A knight from the moon blade series.',
    'The armour one? That is ambitious.',
    'I like ambitious. You?',
    'A pilot suit, mostly foam and vinyl.',
    'Foam is great once you get the heat gun right.',
    'Any tips for sealing it?',
    'Three thin coats, sand between them.',
    'Thanks, I will try that tonight.',
    'Send a photo when it is done!',
  ],
  [
    'The chest plate is sealed.',
    'How did the coats go?',
    'The second one dripped a bit.',
    'Sand it back, it will be fine.',
    'Done. Looks smooth now.',
    'Nice. Paint next?',
    'Metallic silver, then a dark wash.',
    'The wash makes all the difference.',
    'Do you brush or sponge it?',
    'Brush it on, wipe it off with a cloth.',
    'Got it.',
    'How is the armour going?',
  ],
  [
    'Almost done, the helmet is next.',
    'Helmets are the hardest part.',
    'I printed a template at home.',
    'Smart. Did you scale it to your head?',
    'Twice, the first one was too small.',
    'Classic. Mine was too big once.',
    'Are you going to the harbour convention?',
    'Yes, Saturday morning.',
    'Want to do a photo walk there?',
    'Sure, by the pier?',
    'The pier at ten.',
    'Deal.',
  ],
  [
    'The visor fogs up when I wear it.',
    'Drill small vents at the sides.',
    'Will that show?',
    'Not if you paint them dark.',
    'Good idea.',
    'Also try an anti-fog wipe.',
    'I have some for my glasses.',
    'Perfect then.',
    'The helmet fits now!',
    'Let me see!',
    'Picture coming.',
    'That looks amazing.',
  ],
  [
    'Ready for Saturday?',
    'Packing the repair kit now.',
    'Bring extra tape, armour always breaks.',
    'Two rolls, and superglue.',
    'See you at the pier!',
    'See you there.',
  ],
];

/** The stored message list of a seeded chat, with strictly rising times from `start`. */
export function messagesOf(db: Db, lines: Line[], start: number, nextId: () => number): ChatMessage[] {
  return lines.map((line, k) => {
    const createdAt = start + k * 5 * MINUTE;
    const temp = String(createdAt);
    const base = { id: nextId(), senderId: line.from, createdAt, hiddenFor: [] as number[] };
    if ('picture' in line) {
      return {
        ...base,
        type: 'image',
        message: '',
        data: JSON.stringify({ temp_id: temp, image_height: PHOTO.height, image_width: PHOTO.width }),
        file: addArtFile(db, `photo:${line.picture}`),
      };
    }
    if ('voice' in line) {
      return {
        ...base,
        type: 'audio',
        message: '',
        data: JSON.stringify({ temp_id: temp, audio_duration: line.voice }),
        file: addArtFile(db, `tone:${line.voice}:${base.id}`, 'audio/wav'),
      };
    }
    return {
      ...base,
      type: 'message',
      message: line.text,
      data: JSON.stringify({ temp_id: temp }),
      file: null,
    };
  });
}

export function friendChannel(
  url: string,
  a: number,
  b: number,
  createdAt: number,
  messages: ChatMessage[],
): Channel {
  const channel: Channel = {
    url,
    customType: 'normal_chat',
    members: [a, b],
    roomId: null,
    createdAt,
    left: {},
    hidden: {},
    readUpTo: {},
    metadata: {},
    messages,
  };
  const lastId = messages.at(-1)?.id ?? 0;
  // Everything is read except the newest line for its recipient.
  for (const member of channel.members) channel.readUpTo[String(member)] = lastId - 1;
  const lastSender = messages.at(-1)?.senderId;
  if (lastSender !== undefined) channel.readUpTo[String(lastSender)] = lastId;
  return channel;
}

/** The opening of an anonymous room: topics, both members' answers and the unlocks, before the friendship. */
function roomOpening(room: Room, start: number, nextId: () => number): ChatMessage[] {
  const out: ChatMessage[] = [];
  let at = start;
  const post = (senderId: number, type: string, text: LText, data: Record<string, unknown>) => {
    at += 3 * MINUTE;
    out.push({
      id: nextId(),
      senderId,
      type,
      message: text.en,
      text,
      data: JSON.stringify(data),
      createdAt: at,
      file: null,
      hiddenFor: [],
    });
    return at;
  };
  room.topics.forEach((topic, i) => {
    post(0, 'topic', topic.description, { topic_id: topic.id });
    for (const [k, member] of room.members.entries()) {
      const option = topic.options[(i + k) % topic.options.length]!;
      const when = post(member, 'answer_topic', option.content, { topic_id: topic.id, option_id: option.id });
      topic.answers[String(member)] = { optionId: option.id, at: when };
    }
    room.unlockState = Math.min(5, room.unlockState + 1);
    const unlock = UNLOCK_TEXTS[room.unlockState];
    if (unlock) post(0, 'unlock', unlock, { unlock_state: room.unlockState });
  });
  return out;
}

/**
 * Friendships with a friend chat each, so the chat tab has history from the start. Aki and Sayo, and Rin and
 * Mochi, hold more than 60 messages with pictures and voice messages; Rin and Mochi met in an anonymous room
 * (its topics, answers and unlocks open their chat), which became their friend chat on the same channel.
 */
export function seedFriends(db: Db, now: number): void {
  let messageId = 1;
  const nextId = () => messageId++;
  const friendship = (a: number, b: number, days: number) =>
    db.friendships.push({ a: Math.min(a, b), b: Math.max(a, b), createdAt: now - days * DAY });

  // Aki (1) and Sayo (3): the newest line is Sayo's, which Aki has not read.
  friendship(1, 3, 20);
  const akiSayo = conversation(
    3,
    1,
    AKI_SAYO,
    ['chat-fabric', 'chat-cape', 'chat-wig', 'chat-sword'],
    [4, 0, 7],
  );
  akiSayo.push({ from: 3, text: '太好了，到時候見～' });
  const akiSayoStart = now - akiSayo.length * 5 * MINUTE - 10 * MINUTE;
  db.channels.chat_seed1_1_3 = friendChannel(
    'chat_seed1_1_3',
    1,
    3,
    akiSayoStart - DAY,
    messagesOf(db, akiSayo, akiSayoStart, nextId),
  );

  // Ben (2) and Rin (4): a short chat whose newest line Rin has not read.
  friendship(2, 4, 19);
  const benStart = now - DAY - 30 * MINUTE;
  db.channels.chat_seed2_2_4 = friendChannel(
    'chat_seed2_2_4',
    2,
    4,
    benStart,
    messagesOf(
      db,
      [
        { from: 4, text: 'How is the armour going?' },
        { from: 2, text: 'Almost done, the helmet is next.' },
      ],
      benStart,
      nextId,
    ),
  );

  // Rin (4) and Mochi (5): their anonymous room, then their friend chat on the same channel.
  friendship(4, 5, 2);
  const roomStart = now - 3 * DAY;
  const room: Room = {
    id: 1,
    roomId: 'room_seed_4_5',
    channelUrl: 'anon_seed_4_5',
    source: 'pairing',
    initiatorId: 4,
    members: [4, 5],
    createdAt: roomStart,
    sides: {
      '4': { agreedAt: roomStart + MINUTE, acceptedFriend: true, leftAt: null },
      '5': { agreedAt: roomStart + 2 * MINUTE, acceptedFriend: true, leftAt: null },
    },
    topics: db.poolQuestions.slice(1, 4).map((q): RoomTopic => ({
      id: q.id,
      description: q.description,
      options: q.options,
      authorId: 0,
      posted: true,
      answers: {},
    })),
    unlockState: 1,
    compatibility: 82,
  };
  db.rooms.push(room);
  db.nextIds.room = Math.max(db.nextIds.room ?? 1, room.id + 1);
  const opening = roomOpening(room, roomStart + 2 * MINUTE, nextId);
  const rinMochi = conversation(
    5,
    4,
    RIN_MOCHI,
    ['chat-foam', 'chat-helmet', 'chat-pier', 'chat-visor'],
    [5, 3, 0, 6],
  );
  // Rin's own line is the newest: Mochi has not read it.
  rinMochi.push({ from: 4, text: 'Bring snacks too!' });
  const chatStart = (opening.at(-1)?.createdAt ?? roomStart) + 30 * MINUTE;
  const rinMochiChannel = friendChannel('anon_seed_4_5', 4, 5, roomStart, [
    ...opening,
    ...messagesOf(db, rinMochi, chatStart, nextId),
  ]);
  rinMochiChannel.roomId = room.id;
  db.channels[rinMochiChannel.url] = rinMochiChannel;

  // Sayo (3) and Luna (7): a short chat.
  friendship(3, 7, 18);
  const lunaStart = now - 2 * DAY;
  db.channels.chat_seed3_3_7 = friendChannel(
    'chat_seed3_3_7',
    3,
    7,
    lunaStart,
    messagesOf(db, [{ from: 7, text: '翅膀好美！' }], lunaStart, nextId),
  );
  db.nextIds.message = messageId;
}
