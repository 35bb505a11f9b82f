import { addArtFile } from '../files.ts';
import type { Db, EventRec } from '../store.ts';
import { ymd } from './content.ts';

type Pair = [string, string];

/** A day `days` from `base`, or a day of the month `months` from `base`'s. */
const shift = (base: Date, days: number) =>
  new Date(base.getFullYear(), base.getMonth(), base.getDate() + days);
const monthDay = (base: Date, months: number, day: number) =>
  new Date(base.getFullYear(), base.getMonth() + months, day);

/**
 * More events for the events tab, its filter and the search: every region, the coming months and the past,
 * so that the grid pages past its first 15 into the past events. Two more banners join the first three.
 */
export function seedEventCalendar(db: Db, now: number): void {
  const today = new Date(now);
  const plan: [Pair, Pair, string, Date, Date][] = [
    [
      ['Osaka Cosplay Carnival', '大阪角色扮演嘉年華'],
      ['Osaka Castle Park', '大阪城公園'],
      'jp',
      today,
      shift(today, 2),
    ],
    [
      ['Taipei Winter Cos Party', '台北冬季扮裝派對'],
      ['Huashan 1914 Park', '華山文創園區'],
      'tw',
      monthDay(today, 1, 2),
      monthDay(today, 1, 2),
    ],
    [
      ['Seoul Character Fest', '首爾角色節'],
      ['Seoul COEX Hall', '首爾 COEX 展館'],
      'other',
      monthDay(today, 1, 9),
      monthDay(today, 1, 10),
    ],
    [
      ['Shanghai Anime Week', '上海動漫週'],
      ['Shanghai Expo Centre', '上海世博中心'],
      'china',
      monthDay(today, 1, 15),
      monthDay(today, 1, 18),
    ],
    [
      ['Berlin Costume Days', '柏林服裝日'],
      ['Berlin Fair Hall', '柏林展覽館'],
      'eu',
      monthDay(today, 1, 25),
      monthDay(today, 1, 25),
    ],
    [
      ['Bangkok Cosplay Parade', '曼谷扮裝大遊行'],
      ['Siam Square', '暹羅廣場'],
      'sea',
      monthDay(today, 2, 3),
      monthDay(today, 2, 3),
    ],
    [
      ['Toronto Fan Expo', '多倫多粉絲博覽會'],
      ['Toronto Metro Centre', '多倫多會議中心'],
      'na',
      monthDay(today, 2, 20),
      monthDay(today, 2, 21),
    ],
    [
      ['Hong Kong Comic Carnival', '香港漫畫嘉年華'],
      ['Wan Chai Convention Hall', '灣仔會展中心'],
      'hk',
      monthDay(today, 2, 26),
      monthDay(today, 2, 26),
    ],
    [
      ['Nagoya Summer Shoot', '名古屋夏日外拍'],
      ['Nagoya Port', '名古屋港'],
      'jp',
      monthDay(today, 3, 6),
      monthDay(today, 3, 6),
    ],
    [
      ['Taoyuan Prop Workshop', '桃園道具工作坊'],
      ['Taoyuan Arts Center', '桃園藝文中心'],
      'tw',
      monthDay(today, 3, 14),
      monthDay(today, 3, 14),
    ],
    [
      ['Kuala Lumpur Cos Meet', '吉隆坡扮裝聚會'],
      ['KL Convention Centre', '吉隆坡會議中心'],
      'sea',
      monthDay(today, 4, 2),
      monthDay(today, 4, 3),
    ],
    [
      ['Sydney Costume Picnic', '雪梨服裝野餐'],
      ['Sydney Harbour Park', '雪梨港公園'],
      'other',
      monthDay(today, 4, 11),
      monthDay(today, 4, 11),
    ],
    [
      ['Chengdu Hanfu Festival', '成都漢服節'],
      ['Chengdu Culture Park', '成都文化公園'],
      'china',
      monthDay(today, 5, 1),
      monthDay(today, 5, 2),
    ],
    [
      ['Osaka Autumn Shoot', '大阪秋日外拍'],
      ['Minoo Park', '箕面公園'],
      'jp',
      shift(today, -20),
      shift(today, -19),
    ],
    [
      ['Taipei Comic World', '台北漫畫世界'],
      ['Taipei World Trade Center', '台北世貿中心'],
      'tw',
      monthDay(today, -1, 2),
      monthDay(today, -1, 3),
    ],
    [
      ['Guangzhou Anime Fair', '廣州動漫展'],
      ['Pazhou Complex', '琶洲展館'],
      'china',
      monthDay(today, -1, 22),
      monthDay(today, -1, 24),
    ],
    [
      ['Macau Night Cosplay', '澳門夜色扮裝'],
      ['Macau Fisherman’s Wharf', '澳門漁人碼頭'],
      'hk',
      monthDay(today, -2, 20),
      monthDay(today, -2, 20),
    ],
    [
      ['London Costume Ball', '倫敦服裝舞會'],
      ['Olympia London', '倫敦奧林匹亞展館'],
      'eu',
      monthDay(today, -3, 14),
      monthDay(today, -3, 14),
    ],
    [
      ['New York Cos Walk', '紐約扮裝漫步'],
      ['Central Park', '中央公園'],
      'na',
      monthDay(today, -4, 5),
      monthDay(today, -4, 5),
    ],
  ];
  let id = db.nextIds.event ?? db.events.length + 1;
  for (const [[titleEn, titleZh], [placeEn, placeZh], region, start, end] of plan) {
    const event: EventRec = {
      id,
      title: { en: titleEn, zh: titleZh },
      image: addArtFile(db, `poster:event-${id}`),
      startDate: ymd(start),
      endDate: ymd(end),
      location: { en: placeEn, zh: placeZh },
      region,
      websiteUrl: `https://example.com/events/${id}`,
      twitterUrl: id % 2 === 0 ? `https://x.com/tandrel_event_${id}` : null,
      instagramUrl: null,
      facebookUrl: id % 3 === 0 ? `https://facebook.com/tandrel_event_${id}` : null,
      interested: [],
      attending: [],
    };
    db.events.push(event);
    id++;
  }
  db.nextIds.event = id;
  const bannerOf = (title: string) => db.events.find((e) => e.title.en === title)?.title;
  for (const title of ['Osaka Cosplay Carnival', 'Shanghai Anime Week']) {
    const bannerId = db.banners.length + 1;
    db.banners.push({
      id: bannerId,
      image: addArtFile(db, `banner:banner-${bannerId}`),
      title: bannerOf(title) ?? { en: title, zh: title },
    });
  }
}
