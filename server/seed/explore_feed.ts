import type { Db } from '../store.ts';
import { seededPortfolio } from './portfolio_records.ts';

const HOUR = 3_600_000;

/**
 * More collections for the explore feed, among the newest: videos beside pictures, descriptions with
 * hashtags and a web address, and authors the members know in different ways: Kai's friends (8 to 10, with
 * friend chats) and Nao, the member of Kai's open anonymous room. With them
 * the feed holds more than 40 collections, so it pages twice.
 */
export function seedExploreFeed(db: Db, now: number): void {
  const nao = db.members.find((m) => m.phone === '+886900000452')?.id;
  // Author, title, description, hashtags, media kinds (v a video clip, p a picture).
  const plan: [number | undefined, string, string, string[], string][] = [
    [
      7,
      '羽翼完成版',
      '完整製作筆記在 https://example.com/wings 歡迎參考 #道具 #翅膀',
      ['道具', '翅膀'],
      'ppp',
    ],
    [12, 'Armour test walk', 'Walking test in full armour #props #armour', ['props', 'armour'], 'vp'],
    [
      4,
      'Mecha paint job',
      'Weathering guide: www.example.com/weathering #mecha #paint',
      ['mecha', 'paint'],
      'pp',
    ],
    [5, '咖啡館花絮', '拍攝花絮 #海底咖啡館 #花絮', ['海底咖啡館', '花絮'], 'vpp'],
    [8, 'Wig colours', 'Three wigs, one day #wig', ['wig'], 'ppp'],
    [9, '雪地道具', '雪地裡的小道具 #雪景', ['雪景'], 'p'],
    [
      10,
      'Second cosplay',
      'Better than the first! See https://example.com/second #firstcos',
      ['firstcos'],
      'pp',
    ],
    [nao, 'Night market look', 'Lanterns and neon #nightshoot', ['nightshoot'], 'pv'],
  ];
  let id = db.nextIds.portfolio ?? db.portfolios.length + 1;
  let mediaId = db.nextIds.media ?? 1;
  plan.forEach(([memberId, title, description, hashtags, kinds], i) => {
    if (memberId === undefined) return;
    const portfolioId = id++;
    const media = [...kinds].map((kind, k) =>
      kind === 'v'
        ? { art: `clip:f${portfolioId}-${k + 1}`, video: true }
        : { art: `photo:f${portfolioId}-${k + 1}` },
    );
    db.portfolios.push(
      seededPortfolio(
        db,
        { id: portfolioId, memberId, title, description, hashtags, media, createdAt: now - (i + 1) * HOUR },
        () => mediaId++,
      ),
    );
  });
  db.nextIds.portfolio = id;
  db.nextIds.media = mediaId;
}
