import { addArtFile } from '../files.ts';
import type { Db, EventRec, Topic } from '../store.ts';
import { seededPortfolio } from './portfolio_records.ts';
import { ymd } from './content.ts';

const DAY = 86_400_000;

/**
 * Members who only take part in events: they make the busy event below page past its first screen. One
 * has an empty nickname and one a lower-case one, as the event member lists must show both.
 */
export const CROWD_SEEDS = [
  { phone: '+886900000201', nickname: 'mochi', gender: 'female', birthdate: '2000-02-02' },
  { phone: '+886900000202', nickname: '', gender: 'male', birthdate: '1999-03-03' },
  { phone: '+886900000203', nickname: 'Ren 蓮', gender: 'male', birthdate: '1997-05-05' },
  { phone: '+886900000204', nickname: 'Kiko', gender: 'female', birthdate: '2001-06-06' },
  { phone: '+886900000205', nickname: 'Tama', gender: 'female', birthdate: '1996-07-07' },
  { phone: '+886900000206', nickname: 'Yuzu 柚', gender: 'female', birthdate: '1998-08-08' },
  { phone: '+886900000207', nickname: 'Nori', gender: 'male', birthdate: '1995-09-09' },
  { phone: '+886900000208', nickname: 'Hana', gender: 'female', birthdate: '2002-10-10' },
] as const;

const TOPIC_TEXTS = [
  'Which day are you going?',
  '你要 cos 誰？',
  'Group shoot at the fountain?',
  '要不要一起排隊買周邊？',
  'Best lunch spot near the hall?',
  '道具可以帶進場嗎？',
  'Who wants to trade badges?',
  '晚上有 after party 嗎？',
  'Wig emergency kit: what is in yours?',
  '第一次來的人有什麼建議？',
  'Photographers looking for models?',
  '哪一攤的漫畫最好看？',
  'Carpool from the station?',
  '要帶多少現金？',
  'Favourite costume you saw so far?',
  '明年還要再來嗎？',
  'Rain plan for the outdoor shoot?',
];

/**
 * The busy event: upcoming, with more than 15 interested members (friends of some members and strangers
 * mixed), more than 15 topics and more than 20 collections; its website is no web address and it has an
 * Instagram address only.
 */
export function seedBusyEvent(db: Db, now: number): void {
  const next = (key: string): number => {
    const value = db.nextIds[key] ?? 1;
    db.nextIds[key] = value + 1;
    return value;
  };
  const today = new Date(now);
  const crowd = db.members.filter((m) => CROWD_SEEDS.some((s) => s.phone === m.phone)).map((m) => m.id);
  // Every seeded member but the first (Aki, whom the demos sign in as), then the crowd.
  const regulars = db.members.filter((m) => m.id !== 1 && !crowd.includes(m.id)).map((m) => m.id);
  const id = next('event');
  const event: EventRec = {
    id,
    title: { en: 'Grand Cosplay Summit', zh: '角色扮演高峰會' },
    image: addArtFile(db, `poster:event-${id}`),
    startDate: ymd(new Date(today.getFullYear(), today.getMonth(), today.getDate() + 2)),
    endDate: ymd(new Date(today.getFullYear(), today.getMonth(), today.getDate() + 3)),
    location: { en: 'Taipei Nangang Hall', zh: '台北南港展覽館' },
    region: 'tw',
    websiteUrl: 'ftp://example.com/summit',
    twitterUrl: null,
    instagramUrl: 'https://instagram.com/tandrel_summit',
    facebookUrl: null,
    // The newest come first in the lists: Sayo, a friend of Aki's, leads them.
    interested: [...regulars.filter((m) => m !== 3), ...crowd, 3],
    attending: [3, 6, ...crowd.slice(0, 1)],
  };
  db.events.push(event);

  const authors = [...regulars, ...crowd];
  TOPIC_TEXTS.forEach((description, i) => {
    const topic: Topic = {
      id: next('topic'),
      memberId: authors[i % authors.length]!,
      eventId: id,
      description,
      options: ['Yes', 'No', 'Maybe'].map((content) => ({ id: next('topicOption'), content })),
      status: 'active',
      createdAt: now - (i + 1) * 3_600_000,
      updatedAt: now - (i + 1) * 3_600_000,
      rooms: 0,
    };
    db.topics.push(topic);
  });

  // Older than every other seeded collection, so that the feeds show them last.
  for (let i = 0; i < 22; i++) {
    db.portfolios.push(
      seededPortfolio(
        db,
        {
          id: next('portfolio'),
          memberId: authors[i % authors.length]!,
          title: `Summit look ${i + 1}`,
          description: `Summit look ${i + 1} #summit`,
          hashtags: ['summit'],
          media: [{ art: `photo:summit-${i + 1}` }],
          eventId: id,
          createdAt: now - (400 + i) * DAY,
        },
        () => next('media'),
      ),
    );
  }
}
