import type { Db, LText, PoolQuestion, TagGroup } from '../store.ts';

/** Tag catalogues, places and the room question pool, in both languages. All works named here are made up. */

type Pair = [string, string];
const t = ([en, zh]: Pair): LText => ({ en, zh });

let nextTagId = 1;
function group(id: number, name: Pair, tags: Pair[]): TagGroup {
  return {
    id,
    name: t(name),
    tags: tags.map((tag, i) => ({ id: nextTagId++, name: t(tag), num: 40 - ((i * 7) % 37) })),
  };
}

export function tagCategories(): Db['tagCategories'] {
  nextTagId = 1;
  const works = (kind: Pair, items: Pair[][]): TagGroup[] => [
    group(1, [`Popular ${kind[0]}`, `熱門${kind[1]}`], items[0] ?? []),
    group(2, [`Classic ${kind[0]}`, `經典${kind[1]}`], items[1] ?? []),
  ];
  const single = (items: Pair[]): TagGroup[] => [group(1, ['Options', '選項'], items)];
  return {
    favorite_anime: works(
      ['anime', '動畫'],
      [
        [
          ['Starlight Academy', '星光學園'],
          ['Moon Blade Chronicles', '月刃戰記'],
        ],
        [['Paper Dragon', '紙龍傳說']],
      ],
    ),
    favorite_comic: works(
      ['comics', '漫畫'],
      [
        [
          ['Starlight Academy', '星光學園'],
          ['Moon Blade Chronicles', '月刃戰記'],
          ['Café Under the Sea', '海底咖啡館'],
          ['Clockwork Hearts', '發條之心'],
          ['Neon Ronin', '霓虹浪人'],
        ],
        [
          ['Paper Dragon', '紙龍傳說'],
          ['Spirit Post Office', '靈界郵局'],
          ['The Last Lantern', '最後的燈籠'],
        ],
      ],
    ),
    favorite_game: works(
      ['games', '遊戲'],
      [
        [
          ['Skyforge Saga', '天鑄傳奇'],
          ['Pixel Knights', '像素騎士'],
          ['Rhythm Galaxy', '節奏銀河'],
          ['Garden of Golems', '魔像花園'],
        ],
        [
          ['Dungeon Bakery', '地城麵包坊'],
          ['Starship Tea Party', '星艦茶會'],
        ],
      ],
    ),
    favorite_novel: works(
      ['novels', '小說'],
      [
        [
          ['The Glass Library', '玻璃圖書館'],
          ['Seven Summers of Frost', '霜之七夏'],
          ['The Fox Who Borrowed Stars', '借星的狐狸'],
        ],
        [['Songs of the Salt Road', '鹽道之歌']],
      ],
    ),
    looking_for: single([
      ['Cos partners', '合作夥伴'],
      ['Photographers', '攝影師'],
      ['Friends', '朋友'],
      ['Event buddies', '逛展夥伴'],
      ['Prop makers', '道具師'],
    ]),
    discovery_source: single([
      ['Friends', '朋友介紹'],
      ['Social media', '社群媒體'],
      ['Conventions', '展場'],
      ['App store', '應用程式商店'],
      ['Other', '其他'],
    ]),
    favorite_character: single([
      ['Captain Lyra', '萊拉艦長'],
      ['The Moon Blade', '月刃'],
      ['Professor Owl', '貓頭鷹教授'],
      ['Mika the Courier', '快遞員米卡'],
    ]),
    favorite_convention_event: single([
      ['Harbour Comic Fair', '港灣漫畫祭'],
      ['Spring Cos Festival', '春季角色扮演祭'],
      ['Night Market Cosplay Walk', '夜市扮裝遊行'],
    ]),
    pet_peeves: single([
      ['Being late', '遲到'],
      ['Rude photographers', '沒禮貌的攝影師'],
      ['Spoilers', '劇透'],
    ]),
    my_fandoms: single([
      ['Fantasy', '奇幻'],
      ['Sci-fi', '科幻'],
      ['Idols', '偶像'],
      ['Gothic', '哥德'],
      ['Mecha', '機甲'],
    ]),
    my_personality_type: single(
      [
        'INTJ',
        'INTP',
        'ENTJ',
        'ENTP',
        'INFJ',
        'INFP',
        'ENFJ',
        'ENFP',
        'ISTJ',
        'ISFJ',
        'ESTJ',
        'ESFJ',
        'ISTP',
        'ISFP',
        'ESTP',
        'ESFP',
      ].map((x): Pair => [x, x]),
    ),
    education: single([
      ['High school', '高中'],
      ['Bachelor', '大學'],
      ['Master', '碩士'],
      ['Doctorate', '博士'],
    ]),
    occupation: single([
      ['Student', '學生'],
      ['Designer', '設計師'],
      ['Engineer', '工程師'],
      ['Artist', '藝術家'],
      ['Teacher', '教師'],
    ]),
    ethnicity: single([
      ['East Asian', '東亞'],
      ['Southeast Asian', '東南亞'],
      ['South Asian', '南亞'],
      ['Other', '其他'],
    ]),
    language: single([
      ['Mandarin', '中文'],
      ['English', '英文'],
      ['Japanese', '日文'],
      ['Korean', '韓文'],
      ['Cantonese', '粵語'],
    ]),
    music: single([
      ['J-pop', '日系流行'],
      ['Anime songs', '動畫歌曲'],
      ['Rock', '搖滾'],
      ['Lo-fi', 'Lo-fi'],
    ]),
    movies: single([
      ['Animation', '動畫電影'],
      ['Fantasy', '奇幻'],
      ['Horror', '恐怖'],
    ]),
    tv_shows: single([
      ['Variety', '綜藝'],
      ['Drama', '劇集'],
      ['Documentary', '紀錄片'],
    ]),
    smoking: single([
      ['Never', '從不'],
      ['Sometimes', '偶爾'],
    ]),
    drinking: single([
      ['Never', '從不'],
      ['Socially', '社交場合'],
      ['Often', '經常'],
    ]),
    pet_ownership: single([
      ['Cat', '貓'],
      ['Dog', '狗'],
      ['None', '沒有'],
    ]),
    favorite_sports: single([
      ['Swimming', '游泳'],
      ['Hiking', '登山'],
      ['Dance', '舞蹈'],
    ]),
    my_interests: single([
      ['Sewing', '縫紉'],
      ['Photography', '攝影'],
      ['Make-up', '化妝'],
      ['Drawing', '繪畫'],
    ]),
    preferred_travel_style: single([
      ['Backpacking', '背包旅行'],
      ['Convention trips', '追展旅行'],
      ['Staycation', '在地小旅行'],
    ]),
    relationship_status: single([
      ['Single', '單身'],
      ['In a relationship', '穩定交往'],
      ['Secret', '保密'],
    ]),
  };
}

export function places(): Db['places'] {
  const list: [Pair, string, Pair, number, number][] = [
    [['Taipei', '台北'], 'TW', ['Taiwan', '台灣'], 25.033, 121.5654],
    [['Taichung', '台中'], 'TW', ['Taiwan', '台灣'], 24.1477, 120.6736],
    [['Kaohsiung', '高雄'], 'TW', ['Taiwan', '台灣'], 22.6273, 120.3014],
    [['Tainan', '台南'], 'TW', ['Taiwan', '台灣'], 22.9999, 120.227],
    [['Hsinchu', '新竹'], 'TW', ['Taiwan', '台灣'], 24.8138, 120.9675],
    [['Tokyo', '東京'], 'JP', ['Japan', '日本'], 35.6762, 139.6503],
    [['Osaka', '大阪'], 'JP', ['Japan', '日本'], 34.6937, 135.5023],
    [['Kyoto', '京都'], 'JP', ['Japan', '日本'], 35.0116, 135.7681],
    [['Hong Kong', '香港'], 'HK', ['Hong Kong', '香港'], 22.3193, 114.1694],
    [['Singapore', '新加坡'], 'SG', ['Singapore', '新加坡'], 1.3521, 103.8198],
    [['Bangkok', '曼谷'], 'TH', ['Thailand', '泰國'], 13.7563, 100.5018],
    [['Seoul', '首爾'], 'KR', ['South Korea', '南韓'], 37.5665, 126.978],
    [['Shanghai', '上海'], 'CN', ['China', '中國'], 31.2304, 121.4737],
    [['Paris', '巴黎'], 'FR', ['France', '法國'], 48.8566, 2.3522],
    [['Berlin', '柏林'], 'DE', ['Germany', '德國'], 52.52, 13.405],
    [['London', '倫敦'], 'GB', ['United Kingdom', '英國'], 51.5074, -0.1278],
    [['Los Angeles', '洛杉磯'], 'US', ['United States', '美國'], 34.0522, -118.2437],
    [['Toronto', '多倫多'], 'CA', ['Canada', '加拿大'], 43.6532, -79.3832],
  ];
  return list.map(([name, countryCode, countryName, latitude, longitude], i) => ({
    id: 1000 + i,
    name: t(name),
    countryCode,
    countryName: t(countryName),
    latitude,
    longitude,
  }));
}

export function poolQuestions(): PoolQuestion[] {
  const list: [Pair, Pair[]][] = [
    [
      ['Which costume would you wear to a first meeting?', '第一次見面你會穿哪套服裝？'],
      [
        ['Something comfy', '舒適的便裝'],
        ['My best cosplay', '最得意的 cos'],
        ['A surprise!', '保密！'],
      ],
    ],
    [
      ['Sewing or buying?', '自己縫還是直接買？'],
      [
        ['I sew everything', '全部自己縫'],
        ['Mix of both', '兩者都有'],
        ['Buy and modify', '買來再改'],
      ],
    ],
    [
      ['Favourite time to shoot photos?', '最喜歡什麼時段拍照？'],
      [
        ['Golden hour', '黃金時刻'],
        ['Night lights', '夜景燈光'],
        ['Any time', '隨時都可以'],
      ],
    ],
    [
      ['How do you pick a character?', '你怎麼挑選角色？'],
      [
        ['I love the story', '喜歡故事'],
        ['The outfit design', '服裝設計'],
        ['Friends pick for me', '朋友幫我挑'],
      ],
    ],
    [
      ['Wig colour you dream of?', '夢想的假髮顏色？'],
      [
        ['Silver', '銀色'],
        ['Pastel pink', '粉嫩色'],
        ['Deep blue', '深藍色'],
      ],
    ],
    [
      ['Convention snack of choice?', '逛展必備零食？'],
      [
        ['Bubble tea', '珍珠奶茶'],
        ['Onigiri', '飯糰'],
        ['Chocolate', '巧克力'],
      ],
    ],
    [
      ['Group cosplay or solo?', '團體 cos 還是個人？'],
      [
        ['Group, the bigger the better', '團體，越多越好'],
        ['Solo', '個人'],
        ['A duo', '雙人'],
      ],
    ],
    [
      ['Props: light or epic?', '道具：輕便還是史詩級？'],
      [
        ['Light and easy', '輕便就好'],
        ['Epic, always', '一定要史詩級'],
      ],
    ],
  ];
  let optionId = 50_001;
  return list.map(([description, options], i) => ({
    id: 100_001 + i,
    description: t(description),
    options: options.map((o) => ({ id: optionId++, content: t(o) })),
  }));
}
