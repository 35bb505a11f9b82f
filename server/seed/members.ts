import { addArtFile } from '../files.ts';
import type { Db, Gender, Locale, Member, TagRef } from '../store.ts';
import { CROWD_SEEDS } from './event_crowd.ts';

export interface MemberSeed {
  phone: string;
  nickname: string;
  gender: Gender;
  birthdate: string;
  locale: Locale;
  bio: string;
  verified?: boolean;
  /** Tag names (English catalogue names) by category code. */
  tags?: Record<string, string[]>;
  cosAge?: number;
  bodyHeight?: number;
  city?: string;
  link?: [string, string];
  colors?: Record<string, string>;
  gallery?: number;
  likeRemain?: number;
  agreed?: boolean;
}

/** Seeded members. The first four have fixed numbers for tests and demos (see seed/README.md). */
export const MEMBER_SEEDS: MemberSeed[] = [
  {
    phone: '+886900000001',
    nickname: 'Aki 秋',
    gender: 'female',
    birthdate: '1998-04-12',
    locale: 'zh_hant',
    bio: '喜歡奇幻系角色，週末常在台北拍外景 📸',
    verified: true,
    tags: {
      favorite_comic: ['Starlight Academy', 'Clockwork Hearts'],
      favorite_game: ['Skyforge Saga'],
      looking_for: ['Photographers', 'Friends'],
      discovery_source: ['Friends'],
      my_personality_type: ['INFP'],
      my_fandoms: ['Fantasy', 'Gothic'],
      language: ['Mandarin', 'English'],
      my_interests: ['Sewing', 'Make-up'],
      pet_ownership: ['Cat'],
    },
    cosAge: 5,
    bodyHeight: 162,
    city: 'Taipei',
    link: ['My portfolio', 'https://example.com/aki'],
    // A light canvas with all seven profile colours.
    colors: {
      canvas_background_color: '#FFF4F8',
      canvas_title_color: '#7A2E4D',
      canvas_subtitle_color: '#8A5A6E',
      canvas_border_color: '#E8A7C0',
      box_background_color: '#FFFFFF',
      box_title_color: '#7A2E4D',
      box_subtitle_color: '#6B6B6B',
    },
    gallery: 4,
    likeRemain: 10,
    agreed: true,
  },
  {
    phone: '+886900000002',
    nickname: 'Ben',
    gender: 'male',
    birthdate: '1996-09-30',
    locale: 'en_US',
    bio: 'Prop maker and part-time photographer. Ask me about foam armour!',
    tags: {
      favorite_game: ['Pixel Knights', 'Dungeon Bakery'],
      favorite_novel: ['The Glass Library'],
      looking_for: ['Cos partners', 'Event buddies'],
      discovery_source: ['Conventions'],
      my_personality_type: ['ENTP'],
      occupation: ['Engineer'],
      language: ['English', 'Japanese'],
      favorite_sports: ['Hiking'],
    },
    cosAge: 3,
    bodyHeight: 178,
    city: 'Taichung',
    gallery: 2,
    likeRemain: 10,
    colors: { canvas_title_color: '#1F4E79', canvas_border_color: '#5B9BD5' },
  },
  {
    phone: '+886900000003',
    nickname: '小夜 Sayo',
    gender: 'female',
    birthdate: '2000-01-20',
    locale: 'zh_hant',
    bio: '哥德風愛好者，最近在做翅膀道具。',
    verified: true,
    tags: {
      favorite_comic: ['Spirit Post Office'],
      looking_for: ['Cos partners'],
      my_fandoms: ['Gothic'],
      music: ['Anime songs'],
    },
    cosAge: 7,
    city: 'Kaohsiung',
    link: ['翅膀製作日誌', 'https://example.com/sayo/wings'],
    // A dark canvas with all seven profile colours.
    colors: {
      canvas_background_color: '#1E1A2E',
      canvas_title_color: '#F3E9FF',
      canvas_subtitle_color: '#CFC3E6',
      canvas_border_color: '#7D6BA8',
      box_background_color: '#2C2640',
      box_title_color: '#F3E9FF',
      box_subtitle_color: '#B9AED6',
    },
    gallery: 4,
    likeRemain: 5,
    agreed: true,
  },
  {
    phone: '+886900000004',
    nickname: 'Rin',
    gender: 'other',
    birthdate: '1999-07-07',
    locale: 'en_US',
    bio: 'Sci-fi and mecha. Building a life-size helmet this month.',
    tags: {
      favorite_game: ['Starship Tea Party'],
      my_fandoms: ['Sci-fi', 'Mecha'],
      looking_for: ['Prop makers'],
    },
    cosAge: 2,
    city: 'Tokyo',
    gallery: 1,
    likeRemain: 8,
    colors: { canvas_title_color: '#0B6E4F', canvas_border_color: '#5FD3A5' },
    agreed: true,
  },
  {
    phone: '+886900000005',
    nickname: 'Mochi 麻糬',
    gender: 'female',
    birthdate: '2001-03-03',
    locale: 'zh_hant',
    bio: '可愛系路線，歡迎一起逛展！',
    tags: { favorite_comic: ['Café Under the Sea'], looking_for: ['Event buddies'] },
    city: 'Tainan',
    gallery: 2,
    colors: { canvas_title_color: '#8A4B08', canvas_border_color: '#F4B183' },
    agreed: true,
  },
  {
    phone: '+886900000006',
    nickname: 'Kai',
    gender: 'male',
    birthdate: '1995-11-11',
    locale: 'en_US',
    bio: 'Night shoots and neon lights.',
    verified: true,
    tags: { favorite_comic: ['Neon Ronin'], my_interests: ['Photography'] },
    city: 'Hong Kong',
    gallery: 2,
    colors: { canvas_title_color: '#263238', canvas_border_color: '#90A4AE' },
    agreed: true,
  },
  {
    phone: '+886900000007',
    nickname: '露娜 Luna',
    gender: 'female',
    birthdate: '1997-05-21',
    locale: 'zh_hant',
    bio: '月刃戰記死忠粉 🌙',
    tags: { favorite_comic: ['Moon Blade Chronicles'], favorite_character: ['The Moon Blade'] },
    city: 'Taipei',
    gallery: 3,
    colors: { canvas_title_color: '#5C2A9D', canvas_border_color: '#C39BD3' },
    agreed: true,
  },
  {
    phone: '+886900000008',
    nickname: 'Hana',
    gender: 'female',
    birthdate: '2002-08-15',
    locale: 'en_US',
    bio: 'Wig styling is my therapy.',
    tags: { my_interests: ['Make-up'], looking_for: ['Friends'] },
    city: 'Singapore',
    gallery: 1,
    colors: { canvas_title_color: '#A0153E', canvas_border_color: '#FF8FAB' },
    agreed: true,
  },
  {
    phone: '+886900000009',
    nickname: '雪 Yuki',
    gender: 'other',
    birthdate: '1994-12-24',
    locale: 'zh_hant',
    bio: '冬天最適合拍雪景。',
    tags: { favorite_novel: ['Seven Summers of Frost'] },
    city: 'Osaka',
    gallery: 2,
    colors: { canvas_title_color: '#1B3A5C', canvas_border_color: '#9CC3E6' },
    agreed: true,
  },
  {
    phone: '+886900000010',
    nickname: 'Tobi',
    gender: 'male',
    birthdate: '2000-06-01',
    locale: 'en_US',
    bio: 'First year cosplaying, be nice!',
    tags: { favorite_game: ['Rhythm Galaxy'] },
    city: 'Los Angeles',
    gallery: 1,
    agreed: true,
  },
];

const lookupTag = (db: Db, code: string, name: string): TagRef | null => {
  for (const group of db.tagCategories[code] ?? []) {
    const tag = group.tags.find((x) => x.name.en === name);
    if (tag) return { id: tag.id, name: tag.name.en };
  }
  return null;
};

/** The stored record of a seeded member with the given id (its pictures drawn into the file store). */
export function seedMember(db: Db, seed: MemberSeed, id: number, now: number): Member {
  const slug = `m${id}`;
  const tags: Record<string, TagRef[]> = {};
  for (const [code, names] of Object.entries(seed.tags ?? {})) {
    tags[code] = names.map((n) => lookupTag(db, code, n)).filter((x): x is TagRef => x !== null);
  }
  const city = db.places.find((p) => p.name.en === seed.city);
  const member: Member = {
    id,
    phone: seed.phone,
    nickname: seed.nickname,
    gender: seed.gender,
    birthdate: seed.birthdate,
    avatar: addArtFile(db, `avatar:${slug}`),
    bio: seed.bio,
    linkTitle: seed.link?.[0] ?? '',
    linkUrl: seed.link?.[1] ?? '',
    email: '',
    exp: 20 + ((id * 37) % 180),
    verifyStatus: seed.verified ? 'verified' : 'unVerify',
    colors: seed.colors ?? {},
    isActive: true,
    referralCode: `TDL${String(1000 + id * 7)}`,
    likeRemain: seed.likeRemain ?? 5,
    locale: seed.locale,
    privacyAgreedAt: seed.agreed ? now - 30 * 86_400_000 : null,
    medals: seed.verified
      ? [
          {
            id: 1,
            file: addArtFile(db, 'medal:verified'),
            name: { en: 'Verified', zh: '已認證' },
            isNew: false,
            have: true,
          },
        ]
      : [],
    tags,
    cosAge: seed.cosAge ?? null,
    bodyHeight: seed.bodyHeight ?? null,
    liveAt: city
      ? {
          name: city.name.en,
          country: city.countryCode,
          latitude: city.latitude,
          longitude: city.longitude,
        }
      : null,
    gallery: Array.from({ length: seed.gallery ?? 0 }, (_, k) => ({
      id: id * 10 + k + 1,
      title: `picture${k + 1}`,
      file: addArtFile(db, `gallery:${slug}-${k + 1}`),
    })),
    createdAt: now - (60 - id) * 86_400_000,
    lastSeenAt: now - id * 3_600_000,
    deletedAt: null,
    chatName: null,
    chatImage: null,
    pushTokens: [],
  };
  db.members.push(member);
  db.referralCodes.push({ code: member.referralCode, ownerId: id, singleUse: false, usedBy: [] });
  return member;
}

export function seedMembers(db: Db, now: number): void {
  const crowd: MemberSeed[] = CROWD_SEEDS.map((c) => ({ ...c, locale: 'en_US', bio: '' }));
  const all = [...MEMBER_SEEDS, ...crowd];
  all.forEach((seed, i) => seedMember(db, seed, i + 1, now));
  db.nextIds.member = all.length + 1;
  db.nextIds.gallery = 1000;
}
