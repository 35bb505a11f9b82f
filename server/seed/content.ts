import { addArtFile } from '../files.ts';
import type { Db, EventRec, LText, Topic } from '../store.ts';
import { seededPortfolio } from './portfolio_records.ts';

type Pair = [string, string];
const t = ([en, zh]: Pair): LText => ({ en, zh });
const DAY = 86_400_000;

/** "yyyy-MM-dd" of a local date. */
export function ymd(date: Date): string {
  const m = String(date.getMonth() + 1).padStart(2, '0');
  const d = String(date.getDate()).padStart(2, '0');
  return `${date.getFullYear()}-${m}-${d}`;
}

const shift = (base: Date, days: number) =>
  new Date(base.getFullYear(), base.getMonth(), base.getDate() + days);
const monthDay = (base: Date, months: number, day: number) =>
  new Date(base.getFullYear(), base.getMonth() + months, day);

export function seedEvents(db: Db, now: number): void {
  const today = new Date(now);
  const lastOfMonth = monthDay(today, 1, 0);
  const plan: [Pair, Pair, string, Date, Date, number[], number[]][] = [
    [
      ['Harbour Comic Fair', '港灣漫畫祭'],
      ['Kaohsiung Exhibition Center', '高雄展覽館'],
      'tw',
      shift(today, -1),
      shift(today, 1),
      [1, 3, 5, 7],
      [3, 5],
    ],
    [
      ['Spring Cos Festival', '春季角色扮演祭'],
      ['Taipei Expo Park', '台北花博公園'],
      'tw',
      shift(today, 3),
      shift(today, 4),
      [2, 4, 6],
      [2],
    ],
    [
      ['Night Market Cosplay Walk', '夜市扮裝遊行'],
      ['Tainan Garden Night Market', '台南花園夜市'],
      'tw',
      monthDay(today, 0, 1),
      monthDay(today, 0, 1),
      [5],
      [],
    ],
    [
      ['Moonlight Photo Walk', '月光外拍日'],
      ['Kyoto Riverside', '京都河畔'],
      'jp',
      lastOfMonth,
      lastOfMonth,
      [7, 9],
      [9],
    ],
    [
      ['Tokyo Costume Expo', '東京服裝博覽會'],
      ['Tokyo Big Hall', '東京大展館'],
      'jp',
      monthDay(today, 1, 5),
      monthDay(today, 1, 6),
      [1, 2, 4, 6, 8],
      [4],
    ],
    [
      ['Lion City Cosplay Gathering', '獅城扮裝聚會'],
      ['Marina Convention Hall', '濱海會議廳'],
      'sea',
      monthDay(today, 1, 12),
      monthDay(today, 1, 12),
      [8],
      [8],
    ],
    [
      ['Harbour Lights Anime Party', '維港燈光動漫派對'],
      ['Kowloon Bay Hall', '九龍灣展館'],
      'hk',
      monthDay(today, 1, 20),
      monthDay(today, 1, 21),
      [6],
      [6],
    ],
    [
      ['Autumn Prop Makers Meetup', '秋季道具師聚會'],
      ['Taichung Maker Space', '台中創客基地'],
      'tw',
      monthDay(today, 2, 8),
      monthDay(today, 2, 8),
      [2, 4],
      [2, 4],
    ],
    [
      ['Paris Manga Salon', '巴黎漫畫沙龍'],
      ['Paris Nord Hall', '巴黎北展館'],
      'eu',
      monthDay(today, 2, 15),
      monthDay(today, 2, 17),
      [10],
      [],
    ],
    [
      ['West Coast Cos Con', '西岸角色扮演大會'],
      ['Los Angeles Center', '洛杉磯中心'],
      'na',
      shift(today, -10),
      shift(today, -9),
      [10],
      [10],
    ],
    [
      ['Winter Wonderland Shoot', '冬日仙境外拍'],
      ['Hokkaido Snow Park', '北海道雪公園'],
      'jp',
      monthDay(today, -1, 10),
      monthDay(today, -1, 11),
      [9, 1],
      [9],
    ],
    [
      ['Retro Game Cosplay Day', '復古遊戲扮裝日'],
      ['Hsinchu Culture Park', '新竹文化園區'],
      'tw',
      monthDay(today, -2, 3),
      monthDay(today, -2, 3),
      [2, 10],
      [2],
    ],
  ];
  db.events = plan.map(([title, location, region, start, end, interested, attending], i): EventRec => ({
    id: i + 1,
    title: t(title),
    image: addArtFile(db, `poster:event-${i + 1}`),
    startDate: ymd(start),
    endDate: ymd(end),
    location: t(location),
    region,
    websiteUrl: `https://example.com/events/${i + 1}`,
    twitterUrl: i % 2 === 0 ? `https://x.com/tandrel_event_${i + 1}` : null,
    instagramUrl: i % 3 === 0 ? `https://instagram.com/tandrel_event_${i + 1}` : null,
    facebookUrl: null,
    interested,
    attending,
  }));
  db.banners = [0, 1, 4].map((index, i) => ({
    id: i + 1,
    image: addArtFile(db, `banner:banner-${i + 1}`),
    title: db.events[index]?.title ?? t(['Tandrel', 'Tandrel']),
  }));
  db.nextIds.event = db.events.length + 1;
}

export function seedTopics(db: Db, now: number): void {
  let optionId = 1;
  const topic = (
    memberId: number,
    eventId: number | null,
    description: string,
    options: string[],
    rooms: number,
  ): Topic => ({
    id: 0,
    memberId,
    eventId,
    description,
    options: options.map((content) => ({ id: optionId++, content })),
    status: 'active',
    createdAt: now - rooms * 3_600_000 - memberId * 60_000,
    updatedAt: now - rooms * 3_600_000,
    rooms,
  });
  const list: Topic[] = [
    topic(1, null, '你最想 cos 哪個反派角色？', ['冷酷魔王', '可愛小惡魔', '神秘博士'], 12),
    topic(1, null, '外拍最重要的是？', ['光線', '場景', '夥伴'], 4),
    topic(2, null, 'Foam or 3D print for armour?', ['Foam all the way', '3D print', 'Both!'], 9),
    topic(3, null, '哥德風要配什麼妝？', ['深色唇', '淡妝', '特效妝'], 15),
    topic(4, null, 'Which mecha would you pilot?', ['A tiny scout', 'A giant guardian', 'A flying one'], 2),
    topic(5, null, '逛展最愛買什麼？', ['同人誌', '周邊', '零食'], 7),
    topic(6, null, 'Best city for night shoots?', ['Hong Kong', 'Tokyo', 'Taipei'], 11),
    topic(7, null, '月刃戰記誰最帥？', ['主角', '師父', '反派'], 6),
    topic(8, null, 'Wig colour you would never wear?', ['Neon green', 'Pure white', 'Rainbow'], 1),
    topic(9, null, '冬天拍照怎麼保暖？', ['暖暖包', '厚外套', '硬撐'], 3),
    topic(3, 1, '港灣漫畫祭要一起拍嗎？', ['好啊', '看情況', '已經有約'], 5),
    topic(6, 1, 'Who is shooting at Harbour Comic Fair?', ['Me!', 'Maybe', 'Just visiting'], 2),
    topic(4, 5, 'Group photo at Tokyo Costume Expo?', ['Count me in', 'Maybe'], 3),
    topic(5, 2, '春季祭穿什麼主題？', ['奇幻', '校園', '偶像'], 4),
    // Later personal topics, with two to five options.
    topic(10, null, 'Sew it yourself or commission it?', ['Sew it myself', 'Commission'], 8),
    topic(6, null, '最喜歡哪種拍攝時段？', ['清晨', '中午', '黃昏', '深夜'], 5),
    topic(8, null, 'Your go-to prop material?', ['EVA foam', 'Worbla', 'Wood', 'Cardboard', 'Resin'], 0),
    topic(7, null, '第一次參展會緊張嗎？', ['超緊張', '還好'], 10),
  ];
  list.forEach((x, i) => (x.id = i + 1));
  db.topics = list;
  db.nextIds.topic = list.length + 1;
  db.nextIds.topicOption = optionId;
}

export function seedPortfolios(db: Db, now: number): void {
  // Author, title, description, hashtags, media count, event, liked by, and whether the first medium is a
  // short video clip.
  const plan: [number, string, string, string[], number, number | null, number[], boolean?][] = [
    [1, '星光學園制服', '第一次嘗試全手工制服 #星光學園 #手作', ['星光學園', '手作'], 3, 2, [2, 3, 5]],
    [1, '雨天外拍', '雨天也有雨天的美 #外拍', ['外拍'], 2, null, [3]],
    [
      2,
      'Foam armour build',
      'Three weeks of foam, glue and patience #props #armour',
      ['props', 'armour'],
      4,
      null,
      [1, 4, 6],
    ],
    [3, '黑翼', '翅膀道具完成！ #哥德 #道具', ['哥德', '道具'], 3, 1, [1, 7]],
    [3, '夜之花', '夜拍系列 #夜拍', ['夜拍'], 2, null, []],
    [4, 'Helmet WIP', 'Life-size helmet, part one #mecha', ['mecha'], 2, 5, [2]],
    [5, '海底咖啡館', '店長 cos 成功 ☕ #海底咖啡館', ['海底咖啡館'], 3, 1, [1, 6, 8]],
    [6, 'Neon nights', 'Hong Kong after dark #neon #nightshoot', ['neon', 'nightshoot'], 4, 7, [1, 2, 7]],
    [7, '月刃', '月刃戰記・主角 #月刃戰記', ['月刃戰記'], 3, null, [3, 9]],
    [8, 'Wig styling', 'Before and after #wig', ['wig'], 2, null, [5]],
    [9, '雪景', '北海道雪景外拍 #雪景', ['雪景'], 3, 11, [1, 7]],
    [10, 'My first cosplay', 'Be kind, it is my first! #firstcos', ['firstcos'], 1, 10, [8]],
    [2, 'Tokyo trip', 'Costume expo memories #tokyo', ['tokyo'], 2, 5, []],
    [6, 'Harbour fair day 1', 'Day one at the fair #harbourfair', ['harbourfair'], 3, 1, [3, 5]],
    [3, '翅膀試飛', '翅膀第一次展開 🎬 #道具', ['道具'], 1, null, [1], true],
  ];
  let mediaId = 1;
  db.portfolios = plan.map(([memberId, title, description, hashtags, count, eventId, likedBy, clip], i) =>
    seededPortfolio(
      db,
      {
        id: i + 1,
        memberId,
        title,
        description,
        hashtags,
        eventId,
        likedBy,
        createdAt: now - (plan.length - i) * 9 * 3_600_000,
        media: Array.from({ length: count }, (_, k) => ({
          art: clip && k === 0 ? `clip:p${i + 1}-${k + 1}` : `photo:p${i + 1}-${k + 1}`,
          video: clip && k === 0,
          likes: k === 0 ? likedBy.length : 0,
        })),
      },
      () => mediaId++,
    ),
  );
  const taipei = db.places.find((p) => p.name.en === 'Taipei');
  const first = db.portfolios[0];
  if (first && taipei) {
    first.location = {
      name: taipei.name.zh,
      country: 'TW',
      latitude: taipei.latitude,
      longitude: taipei.longitude,
    };
  }
  db.nextIds.portfolio = db.portfolios.length + 1;
  db.nextIds.media = mediaId;
}

export function seedNotices(db: Db, now: number): void {
  let id = 1;
  for (const member of [1, 2, 3, 4]) {
    db.notices.push(
      {
        id: id++,
        memberId: member,
        type: 'system_announcement',
        body: {
          en: '<p>Welcome to <b>Tandrel</b>! Meet new cosplay friends and join an event this month.</p>',
          zh: '<p>歡迎來到 <b>Tandrel</b>！認識新的 cos 夥伴，這個月一起參加活動吧。</p>',
        },
        sentAt: now - 5 * DAY,
        isRead: true,
        data: null,
      },
      {
        id: id++,
        memberId: member,
        type: 'system_announcement',
        body: {
          en: '<p>New: ice-breaker topics on events. Try the <i>bulletin board</i>!</p>',
          zh: '<p>新功能：活動話題板上線了，快去<i>留言板</i>看看！</p>',
        },
        sentAt: now - DAY,
        isRead: false,
        data: null,
      },
    );
    const liker = db.members.find((m) => m.id === (member % 4) + 5);
    if (liker) {
      db.notices.push({
        id: id++,
        memberId: member,
        type: 'event_notification',
        body: { en: `${liker.nickname} liked your collection`, zh: `${liker.nickname} 喜歡了你的作品集` },
        sentAt: now - 3 * 3_600_000,
        isRead: false,
        data: { type: 'like' },
      });
    }
  }
  db.nextIds.notice = id;
}

export function seedKeywords(db: Db, now: number): void {
  const words = [
    '星光學園',
    'armour',
    '哥德',
    'neon',
    '月刃戰記',
    'wig',
    '外拍',
    'tokyo',
    '雪景',
    'props',
    '手作',
    'mecha',
  ];
  db.keywords = words.map((keyword, i) => ({ keyword, count: 100 - i * 7, lastAt: now - i * 3_600_000 }));
}

export function seedReferralAndVerification(db: Db): void {
  for (let i = 1; i <= 5; i++) {
    db.referralCodes.push({ code: `WELCOME0${i}`, ownerId: null, singleUse: true, usedBy: [] });
  }
  db.verifyTemplates = [1, 2, 3].map((id) => ({ id, file: addArtFile(db, `gesture:${id + 1}`) }));
}
