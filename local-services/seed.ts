// Deterministic demo data for the stand-ins. Everything comes from one fixed-seed
// generator, so two servers started with the same sizes serve the same ids and titles.

export interface Video {
  id: string;
  title: string;
  /**
   * For the hand-written artists these counts are summed into the artist's own views.
   */
  views: number;
  likes: number;
  durationSec: number;
  /**
   * ISO time in UTC, with the milliseconds always written as .000.
   */
  publishedAt: string;
  /**
   * Index into ARTISTS, which is also the index into Seed.artists, because generated artists are
   * appended after the hand-written ones. Null for titles that belong to no artist.
   */
  artistIdx: number | null;
}

export interface Channel {
  id: string;
  title: string;
  title_kz: string;
  /**
   * Key into Seed.playlists.
   */
  playlist: string;
  /**
   * Empty for every channel but the last, which plays the chart.
   */
  chart: string;
}

export interface Artist {
  id: string;
  playlist: string;
  portrait: string;
  /**
   * Plain text that may hold markup characters, unlike `information`, which is HTML with the name
   * already escaped.
   */
  name: string;
  information: string;
  /** as the backend stores them: some empty, some with spaces around */
  twitter: string;
  instagram: string;
  facebook: string;
  vk: string;
  /**
   * The sum over the artist's own videos for a hand-written artist, a random number for a
   * generated one.
   */
  views: number;
  added: string;
}

export interface Tweet {
  id_str: string;
  created_at: string;
  text: string;
}

export interface InstagramUser {
  id: string;
  username: string;
  full_name: string;
}

export interface InstagramPost {
  id: string;
  /**
   * Unix seconds as a decimal string; VkPost.date holds the same unit as a number.
   */
  created_time: string;
  /**
   * A name such as p1, the key into Seed.pictures, not an address.
   */
  picture: string;
  caption: string | null;
}

/**
 * Everything but the id and the time may be absent: some posts consist of their date alone.
 */
export interface FacebookPost {
  id: string;
  created_time: string;
  name?: string;
  message?: string;
  description?: string;
  picture?: string;
}

export interface VkPost {
  id: number;
  date: number;
  text: string;
  attachment?: { type: 'photo'; picture: string } | { type: 'video'; title: string };
}

/**
 * Lists and playlists hold video ids, to be looked up in `videos`. The social maps are keyed by
 * the artist's handle with the spaces trimmed, except instagramMedia, which is keyed by the
 * numeric user id found through instagramUsers.
 */
export interface Seed {
  videos: Map<string, Video>;
  playlists: Map<string, string[]>;
  channels: Channel[];
  feed: string[];
  chart: string[];
  artists: Artist[];
  /** the chart of artists, most viewed first */
  artistChart: Artist[];
  searchPlaylists: string[];
  tweets: Map<string, Tweet[]>;
  instagramUsers: InstagramUser[];
  instagramMedia: Map<string, InstagramPost[]>;
  facebookPosts: Map<string, FacebookPost[]>;
  vkWalls: Map<string, VkPost[]>;
  /** pictures referenced by feed posts: name -> caption drawn on it */
  pictures: Map<string, string>;
  demoFavorites: string[];
}

export interface SeedSizes {
  /** home feed length; default 64 */
  feedSize?: number;
  /** channel playlist length; default 24 */
  playlistSize?: number;
  /** number of artists; default (and at least) the 24 hand-written ones */
  artistsSize?: number;
  /** when set, the search playlists are this many playlists of 50 catalogue videos each */
  searchPlaylists?: number;
}

export const DEFAULT_FEED_SIZE = 64;
export const DEFAULT_PLAYLIST_SIZE = 24;
export const ARTIST_CHART_SIZE = 12;

/** A small seeded generator: the same seed gives the same numbers on every machine. */
export function mulberry32(seed: number): () => number {
  // The state is kept as an unsigned 32-bit number, and each call advances it by a constant modulo
  // 2^32.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 gives a number from 0 up to but not including 1, so Math.floor(next() * n)
    // is a valid index into a list of n.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Exactly 64 characters, the number makeId multiplies by; changing the length here means changing
 * it there.
 */
const ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

/**
 * The slug names the portrait file and the link in the biography. The social handles may be blank
 * or padded with spaces on purpose: they are copied to the artist as they stand and trimmed only
 * where feeds are built.
 */
interface ArtistDef {
  name: string;
  slug: string;
  twitter: string;
  instagram: string;
  facebook: string;
  vk: string;
  songs: string[];
}

/**
 * The order matters: the position gives the artist's id and artistIdx, and the entries consume
 * random numbers in turn, so inserting one changes the ids and titles after it. Each needs at
 * least two songs, which information() quotes. Two vk values and one slug are also matched
 * literally below to select special cases.
 */
const ARTISTS: ArtistDef[] = [
  {
    name: 'Алина Гроза',
    slug: 'alina-groza',
    twitter: 'alinagroza',
    instagram: 'alina.groza',
    facebook: 'AlinaGrozaOfficial',
    vk: '-41235871',
    songs: ['Зимняя ночь', 'Не отпускай', 'Города', 'Всё сначала', 'Твой голос'],
  },
  {
    name: 'Ерлан Сейтқали',
    slug: 'erlan-seitkali',
    twitter: '',
    instagram: ' erlan.seitkali ',
    facebook: '',
    vk: '-55120934',
    songs: ['Сағыныш', 'Махаббат', 'Ақ көйлек', 'Туған жер'],
  },
  {
    name: 'Dastan Beats',
    slug: 'dastan-beats',
    twitter: 'dastanbeats',
    instagram: 'dastan.beats',
    facebook: 'dastanbeats',
    vk: '',
    songs: ['Midnight', 'Golden Hour', 'Neon Lights', 'Skyline'],
  },
  {
    name: 'Северный Ветер',
    slug: 'severny-veter',
    twitter: '  severveter',
    instagram: '',
    facebook: 'SevernyVeter',
    vk: '-30021477 ',
    songs: ['Дорога домой', 'Остров', 'Летний дождь', 'Ночь над городом'],
  },
  {
    name: 'Айгерім Нұрланқызы',
    slug: 'aigerim',
    twitter: '',
    instagram: '',
    facebook: '',
    vk: '',
    songs: ['Жүрегім', 'Арман', 'Көктем', 'Ана'],
  },
  {
    name: 'Marat & The Steppe',
    slug: 'marat-steppe',
    twitter: 'maratsteppe',
    instagram: 'marat.steppe',
    facebook: '',
    vk: '',
    songs: ['Run Away', 'Steppe Wind', 'Falling', 'Heartbeat'],
  },
  {
    name: 'Қайрат Әлиев',
    slug: 'kairat-aliev',
    twitter: '   ',
    instagram: '  ',
    facebook: ' ',
    vk: '  ',
    songs: ['Әке', 'Дала', 'Алматы түні', 'Сен ғана'],
  },
  {
    name: 'Полина Лето',
    slug: 'polina-leto',
    twitter: 'polinaleto',
    instagram: 'polina.leto',
    facebook: 'PolinaLetoMusic',
    vk: '-61002345',
    songs: ['Лето', 'Без тебя', 'Сердце', 'Небо'],
  },
  {
    name: 'Ночные Огни',
    slug: 'nochnye-ogni',
    twitter: 'nochnyeogni',
    instagram: '',
    facebook: 'NochnyeOgni',
    vk: '-70033112',
    songs: ['Огни', 'Последний трамвай', 'Ночь', 'Сигнал'],
  },
  {
    name: 'Saule',
    slug: 'saule',
    twitter: 'saulemusic',
    instagram: 'saule.music',
    facebook: '',
    vk: '',
    songs: ['Ocean', 'Ай', 'Күн', 'Starlight'],
  },
  {
    name: 'Тимур Каспий',
    slug: 'timur-kaspiy',
    twitter: '',
    instagram: '',
    facebook: 'TimurKaspiy',
    vk: '-81234001',
    songs: ['Каспий', 'Море внутри', 'Волна', 'Берег'],
  },
  {
    name: 'Дина Жұлдыз',
    slug: 'dina-zhuldyz',
    twitter: 'dinazhuldyz',
    instagram: 'dina.zhuldyz',
    facebook: '',
    vk: '',
    songs: ['Жұлдыз', 'Түн', 'Бақыт', 'Сезім'],
  },
  {
    name: 'Echo Almaty',
    slug: 'echo-almaty',
    twitter: 'echoalmaty',
    instagram: '',
    facebook: 'EchoAlmaty',
    vk: '',
    songs: ['Mountains', 'Echo', 'Silk Road', 'Home'],
  },
  {
    name: 'Мирас Бек',
    slug: 'miras-bek',
    twitter: '',
    instagram: 'miras.bek',
    facebook: '',
    vk: '-90210077',
    songs: ['Жол', 'Ауыл', 'Сен', 'Тағдыр'],
  },
  {
    name: 'Лейла Тау',
    slug: 'leila-tau',
    twitter: 'leilatau',
    instagram: '',
    facebook: '',
    vk: '',
    songs: ['Горы', 'Тау', 'Рассвет', 'Эхо'],
  },
  {
    name: 'Асель и Арман',
    slug: 'asel-arman',
    twitter: '',
    instagram: 'aselarman',
    facebook: 'AselArman',
    vk: '',
    songs: ['Мы вдвоём', 'Екеуміз', 'Танец', 'Обещай'],
  },
  {
    name: 'Vostok Drive',
    slug: 'vostok-drive',
    twitter: 'vostokdrive',
    instagram: '',
    facebook: '',
    vk: '-12009876',
    songs: ['Drive', 'Восток', 'Highway', 'Пульс'],
  },
  {
    name: 'Жанар Ақбота',
    slug: 'zhanar-akbota',
    twitter: '',
    instagram: '',
    facebook: '',
    vk: '-23456001',
    songs: ['Ақбота', 'Аққу', 'Сағым', 'Өмір'],
  },
  {
    name: 'Сергей Рассвет',
    slug: 'sergei-rassvet',
    twitter: 'srassvet',
    instagram: 'sergei.rassvet',
    facebook: '',
    vk: '',
    songs: ['Рассвет', 'Ёлка', 'Дыши', 'Пока горит свет'],
  },
  {
    name: 'Тёплый Город',
    slug: 'teply-gorod',
    twitter: '',
    instagram: '',
    facebook: 'TeplyGorod',
    vk: '',
    songs: ['Тёплый город', 'Осень', 'Ёжик в тумане', 'Трамваи'],
  },
  {
    name: 'Бауыржан Ой',
    slug: 'bauyrzhan-oi',
    twitter: 'bauyrzhanoi',
    instagram: '',
    facebook: '',
    vk: '',
    songs: ['Ой', 'Қыз', 'Бозторғай', 'Жаз'],
  },
  {
    name: 'Кира <Live> & Co',
    slug: 'kira-live',
    twitter: 'kiralive',
    instagram: 'kira.live',
    facebook: 'KiraLiveCo',
    vk: '-34567002',
    songs: ['Громче', 'Сцена', '<Encore>', 'Финал'],
  },
  {
    name: 'Ақ Жол Band',
    slug: 'ak-zhol',
    twitter: '',
    instagram: '',
    facebook: '',
    vk: '-45678003',
    songs: ['Ақ жол', 'Жолаушы', 'Бағыт', 'Бостандық'],
  },
  {
    name: 'Эльмира Ёлкина',
    slug: 'elmira-yolkina',
    twitter: 'elmirayolkina',
    instagram: '',
    facebook: '',
    vk: '',
    songs: ['Ёлочка', 'Елочка', 'Снег', 'Зима'],
  },
];

// Names of generated artists, in the three scripts of the catalogue.
const GEN_FIRST = ['Анна', 'Айдана', 'Nurlan', 'Вера', 'Бекзат', 'Lina', 'Глеб', 'Жұлдыз', 'Omar', 'Ирина'];
/**
 * Eleven entries against ten first names; the number appended to each generated name is what makes
 * it unique.
 */
const GEN_LAST = [
  'Звезда',
  'Өркен',
  'Sky',
  'Берег',
  'Ұлан',
  'Wave',
  'Ритм',
  'Көктем',
  'Stone',
  'Песня',
  'Дала',
];

/**
 * Russian and Kazakh titles. The last entry is treated as the chart channel by its position, so a
 * new channel belongs before it.
 */
const CHANNELS: [string, string][] = [
  ['Новинки', 'Жаңалықтар'],
  ['Поп-музыка', 'Поп-музыка'],
  ['Казахская эстрада', 'Қазақ эстрадасы'],
  ['Рок', 'Рок'],
  ['Хип-хоп', 'Хип-хоп'],
  ['Танцевальная', 'Би музыкасы'],
  ['Ретро', 'Ретро'],
  ['Лирика', 'Лирика'],
  ['Живые выступления', 'Тірі дауыс'],
  ['Премьеры недели', 'Апта премьералары'],
  ['Клипы года', 'Жыл клиптері'],
  ['Хит-парад', 'Хит-парад'],
];

// Titles that do not follow "Artist - Song": no separator, an empty second piece,
// markup characters that must stay text.
const ODD_TITLES = [
  'Новогодний концерт 2016',
  'Жаңа жыл кеші - тікелей эфир',
  'Интервью - ',
  'Группа <b>Тест</b> - Песня & "кавычки"',
  '<script>alert(1)</script> - Ночь',
  'Tom & Jerry\'s <Band> - "Hey"',
  'Премьера: «Тёплый город» в Алматы',
  'Backstage: как снимали клип',
  'Ёлка - Елка - Ель',
  'Дорожное видео',
  'Live at Almaty Arena - Part 1 - Full Show',
  'ТОП-10 клипов недели',
];

// Titles for trying the search by hand: the same words in capitals and in lower
// case, in the three scripts, ё beside е, a doubled space.
const CASED_TITLES = [
  'НОЧЬ НАД АЛМАТЫ - Live',
  'ночной эфир - Ночь в студии',
  'Дина Жұлдыз - ТҮН (акустика)',
  'ҚАЙРАТ ӘЛИЕВ - АЛМАТЫ ТҮНІ',
  'Dastan Beats - MIDNIGHT (Radio Edit)',
  'midnight drive - Vostok Drive',
  'ЁЛКА  И ЕЛКА - Дуэт',
];

const TWEETS = [
  'Сегодня вечером — новый клип! Смотрите первыми 🎬',
  'Спасибо, Алматы! Это был лучший концерт года.',
  'Бүгін кешке жаңа ән шығады. Күтіңіздер!',
  'Репетиция <b>в самом разгаре</b> & мы почти готовы',
  'Кто идёт на концерт в субботу? Пишите "я"!',
  'Студия, кофе и 3 новых трека.',
  'Рақмет барлық тыңдармандарға! ❤',
];

const CAPTIONS = [
  'За кулисами съёмок нового клипа',
  'Астана, спасибо за тёплый приём!',
  'Жаңа фотосессия 📸',
  'Tour 2016 & friends <3',
  'Репетиция перед эфиром',
];

const FB_TEXTS = [
  'Новый альбом уже на всех площадках.',
  'Жаңа альбом барлық алаңдарда!',
  'Билеты на концерт: ссылка в профиле & в группе',
  'Мы <снова> в эфире — не пропустите!',
];

/**
 * The empty last entry yields posts without text.
 */
const VK_TEXTS = [
  'Друзья, встречаемся в эту пятницу на концерте!',
  'Клип набрал миллион просмотров — спасибо вам!',
  'Жаңа әннің мәтіні: «Сен менің жұлдызымсың»',
  'Конкурс: репост этой записи & шанс попасть на саундчек',
  '',
];

/**
 * Nearly everything is drawn from the single generator `next`, so the order of the calls is part
 * of the data: adding, removing or moving one draw changes every id, title and date that follows.
 * New data is best added at the end or given its own generator, as the extra artists are.
 */
export function buildSeed(sizes: SeedSizes = {}): Seed {
  // Sizes are rounded down and never negative: 2.7 becomes 2 and -1 becomes 0, which gives an
  // empty feed.
  const feedSize = Math.max(0, Math.floor(sizes.feedSize ?? DEFAULT_FEED_SIZE));
  const playlistSize = Math.max(0, Math.floor(sizes.playlistSize ?? DEFAULT_PLAYLIST_SIZE));
  const next = mulberry32(0x5eed2016);
  // Both ends are included: int(3, 5) is 3 + floor(next() * 3), so 3, 4 or 5.
  const int = (lo: number, hi: number) => lo + Math.floor(next() * (hi - lo + 1));
  const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)];
  // Shared by videos and playlists, so no id drawn here is used twice.
  const usedIds = new Set<string>();
  // `len` is the whole length with the prefix counted: makeId(34, 'PL') draws 32 characters. On a
  // collision the whole id is drawn again.
  const makeId = (len: number, prefix = ''): string => {
    for (;;) {
      let id = prefix;
      while (id.length < len) id += ID_ALPHABET[Math.floor(next() * 64)];
      if (!usedIds.has(id)) {
        usedIds.add(id);
        return id;
      }
    }
  };
  // The end is exclusive, and one number is drawn per date.
  const dateBetween = (fromMs: number, toMs: number) =>
    new Date(fromMs + Math.floor(next() * (toMs - fromMs)));
  const t2014 = Date.UTC(2014, 0, 1);
  // Months count from zero, so this is 1 June 2016. Videos are dated before it and social posts
  // from it on.
  const t2016 = Date.UTC(2016, 5, 1);

  const videos = new Map<string, Video>();
  const addVideo = (title: string, artistIdx: number | null): Video => {
    // Drawn first because the likes are a share of it: 120000 views give between 1000 likes
    // (divided by 120) and 3000 (divided by 40). The fields below are drawn in the order they are
    // written, so reordering them changes the data.
    const views = int(800, 4_800_000);
    const v: Video = {
      id: makeId(11),
      title,
      views,
      likes: Math.floor(views / int(40, 120)),
      durationSec: int(150, 330),
      publishedAt: dateBetween(t2014, t2016)
        .toISOString()
        .replace(/\.\d+Z$/, '.000Z'),
      artistIdx,
    };
    videos.set(v.id, v);
    return v;
  };

  const playlists = new Map<string, string[]>();
  // The array is stored without copying, so a caller that goes on using its list must pass a copy,
  // as the chart channel does.
  const addPlaylist = (ids: string[]): string => {
    const id = makeId(34, 'PL');
    playlists.set(id, ids);
    return id;
  };

  // Artists and their videos.
  const artistVideoIds: string[][] = [];
  // Fills artistVideoIds in step with ARTISTS, so that the same index finds an artist's videos
  // when the playlists are built.
  ARTISTS.forEach((a, idx) => {
    const ids: string[] = [];
    for (const song of a.songs) {
      // One draw chooses the form of the title: about 12% get a third piece, 8% a "(Live)" and the
      // rest stay plain.
      const r = next();
      const title =
        r < 0.12
          ? `${a.name} - ${song} - Official Video`
          : r < 0.2
            ? `${a.name} - ${song} (Live)`
            : `${a.name} - ${song}`;
      ids.push(addVideo(title, idx).id);
    }
    artistVideoIds.push(ids);
  });
  // These join the catalogue as well, so they can turn up in the feed, the chart, the channels and
  // the searches.
  const oddIds = ODD_TITLES.map((t) => addVideo(t, null).id);

  const artists: Artist[] = ARTISTS.map((a, idx) => {
    const playlist = addPlaylist(artistVideoIds[idx]);
    // Ids count from 1 while idx counts from 0, so the artist with id 1 has artistIdx 0 on its
    // videos.
    const views = artistVideoIds[idx].reduce((sum, id) => sum + (videos.get(id)?.views ?? 0), 0);
    return {
      id: String(idx + 1),
      playlist,
      portrait: `${a.slug}.jpg`,
      name: a.name,
      information: information(a, idx),
      twitter: a.twitter,
      instagram: a.instagram,
      facebook: a.facebook,
      vk: a.vk,
      views,
      added: dateBetween(t2014, t2016).toISOString().slice(0, 10),
    };
  });

  // A snapshot of the 97 song videos and 12 odd titles, 109 in all. Videos added later, generated
  // or cased, are not in it and so never reach the chart or the search runs cut from it.
  const catalogue = [...videos.keys()];
  // Extra videos for large feeds and playlists, titled like the rest.
  let generated = 0;
  const generatedVideo = (): string => {
    // Counted before use and shared by the feed and all channels, so each title has its own
    // number: the first takes artist 1 and song 1 and becomes "Ерлан Сейтқали - Махаббат #1".
    generated++;
    const a = ARTISTS[generated % ARTISTS.length];
    const song = a.songs[generated % a.songs.length];
    return addVideo(`${a.name} - ${song} #${generated}`, generated % ARTISTS.length).id;
  };
  // A Fisher–Yates shuffle of a copy; the given list keeps its order. It uses one draw fewer than
  // the list has items, whatever part of the result is kept.
  const shuffled = (ids: string[]): string[] => {
    const out = ids.slice();
    for (let i = out.length - 1; i > 0; i--) {
      const j = Math.floor(next() * (i + 1));
      [out[i], out[j]] = [out[j], out[i]];
    }
    return out;
  };
  // Up to 109 ids come from the catalogue without repeats, and only the excess is generated. Sizes
  // within the catalogue therefore cost the same number of draws and leave later data unchanged;
  // larger ones shift it.
  const take = (size: number): string[] => {
    const base = shuffled(catalogue).slice(0, size);
    while (base.length < size) base.push(generatedVideo());
    return base;
  };

  const feed = take(feedSize);
  // Make sure the odd titles show up on the first feed pages.
  oddIds.slice(0, 5).forEach((id, i) => {
    // The targets are positions 1, 3, 5, 7 and 9, each replacing the video there. A feed too short
    // for a position skips it, and a title already in the feed is not put in twice.
    if (feed.length > i * 2 + 1 && !feed.includes(id)) feed[i * 2 + 1] = id;
  });

  // Twenty random catalogue videos, most viewed first, not the twenty most viewed of all.
  const chart = shuffled(catalogue)
    .slice(0, 20)
    .sort((x, y) => (videos.get(y)?.views ?? 0) - (videos.get(x)?.views ?? 0));

  // The chart is copied for the last channel so that its playlist and Seed.chart do not share one
  // array.
  const channels: Channel[] = CHANNELS.map(([title, title_kz], i) => ({
    id: String(i + 1),
    title,
    title_kz,
    playlist: addPlaylist(i === CHANNELS.length - 1 ? chart.slice() : take(playlistSize)),
    chart: i === CHANNELS.length - 1 ? 'Хит-парад' : '',
  }));

  // Search playlists cover the catalogue in chunks; the last repeats the chart,
  // so some videos are found twice.
  const searchPlaylists: string[] = [];
  // With 109 catalogue videos this makes three playlists, of 40, 40 and 29.
  for (let i = 0; i * 40 < catalogue.length; i++) {
    searchPlaylists.push(addPlaylist(catalogue.slice(i * 40, i * 40 + 40)));
  }
  searchPlaylists.push(addPlaylist(chart.slice(0, 10)));

  // Social feeds.
  const pictures = new Map<string, string>();
  const picture = (caption: string): string => {
    // Names run p1, p2 and so on. Entries are never removed, so the map's size is enough to keep
    // them unique.
    const name = `p${pictures.size + 1}`;
    pictures.set(name, caption);
    return name;
  };
  const tweets = new Map<string, Tweet[]>();
  const instagramUsers: InstagramUser[] = [];
  const instagramMedia = new Map<string, InstagramPost[]>();
  const facebookPosts = new Map<string, FacebookPost[]>();
  const vkWalls = new Map<string, VkPost[]>();
  // One counter for all four networks, so a post's number is not repeated even between them.
  let postNo = 0;
  for (const a of ARTISTS) {
    // A handle of spaces alone counts as none and gets no entry. The others are keyed by the
    // trimmed form, while the artist record keeps the spaces.
    const tw = a.twitter.trim();
    if (tw) {
      const list: Tweet[] = [];
      // The count is drawn once, when the loop starts. Posts fall within 9e9 ms, about 104 days,
      // after 1 June 2016 and are not sorted by date.
      for (let k = int(3, 5); k > 0; k--) {
        list.push({
          id_str: String(7_000_000_000 + ++postNo),
          created_at: twitterDate(dateBetween(t2016, t2016 + 9e9)),
          text: pick(TWEETS),
        });
      }
      tweets.set(tw, list);
    }
    const ig = a.instagram.trim();
    if (ig) {
      // Created before the other two accounts although it is listed between them: its id is drawn
      // first, and the media below are stored under that id alone.
      const user = { id: String(int(100_000_000, 999_999_999)), username: ig, full_name: a.name };
      // A look-alike account that differs only in case, listed first, and a fan account.
      instagramUsers.push(
        {
          id: String(int(100_000_000, 999_999_999)),
          username: ig.toUpperCase(),
          full_name: `${a.name} (fake)`,
        },
        user,
        { id: String(int(100_000_000, 999_999_999)), username: `${ig}_fans`, full_name: `${a.name} fans` },
      );
      const media: InstagramPost[] = [];
      for (let k = int(3, 6); k > 0; k--) {
        media.push({
          id: `${++postNo}_${user.id}`,
          created_time: String(Math.floor(dateBetween(t2016, t2016 + 9e9).getTime() / 1000)),
          picture: picture(`${a.name} · Instagram`),
          caption: next() < 0.25 ? null : pick(CAPTIONS),
        });
      }
      instagramMedia.set(user.id, media);
    }
    const fb = a.facebook.trim();
    if (fb) {
      const posts: FacebookPost[] = [];
      for (let k = int(3, 5); k > 0; k--) {
        // One draw decides which fields appear. Below 0.15 there are none, and above it always a
        // message; a name up to 0.5, a picture above 0.4, a description above 0.6. So 0.2 gives
        // name and message, 0.45 adds a picture, and 0.7 gives message, description and picture.
        const r = next();
        const p: FacebookPost = {
          id: `${int(1e14, 9e14)}_${++postNo}`,
          created_time: facebookDate(dateBetween(t2016, t2016 + 9e9)),
        };
        if (r < 0.15) {
          // date line alone
        } else {
          if (r < 0.5) p.name = `${a.name}: ${pick(['Новый клип', 'Концерт', 'Жаңа ән'])}`;
          p.message = pick(FB_TEXTS);
          if (r > 0.6) p.description = 'Подробности на сайте телеканала.';
          if (r > 0.4) p.picture = picture(`${a.name} · Facebook`);
        }
        posts.push(p);
      }
      facebookPosts.set(fb, posts);
    }
    // The leading minus stays in the key; only spaces are removed.
    const vk = a.vk.trim();
    if (vk) {
      const wall: VkPost[] = [];
      // One wall stays empty: the answer then holds only its count.
      const count = vk === '-45678003' ? 0 : int(3, 6);
      // With a count of 0 the loop is skipped but the wall is still stored below, so the key
      // exists with an empty list, unlike an artist with no vk handle at all.
      for (let k = 0; k < count; k++) {
        // About 45% of the posts carry a photo, 20% a video and the rest no attachment.
        const r = next();
        wall.push({
          id: ++postNo,
          date: Math.floor(dateBetween(t2016, t2016 + 9e9).getTime() / 1000),
          text: pick(VK_TEXTS),
          attachment:
            r < 0.45
              ? { type: 'photo', picture: picture(`${a.name} · VK`) }
              : r < 0.65
                ? { type: 'video', title: `${a.name} - live` }
                : undefined,
        });
      }
      // 18:05:09 UTC on 4 March is 00:05:09 on 5 March in Almaty, and 15:30 UTC on 31 December is
      // 21:30 the same day. Both posts go to the head of the wall whatever their dates, and they
      // take no random draws.
      if (vk === '-41235871') {
        // Just after midnight and on the last evening of the year in Almaty (UTC+6 in 2016),
        // where the browser tests set the phone's zone.
        wall.unshift(
          { id: ++postNo, date: Date.UTC(2016, 2, 4, 18, 5, 9) / 1000, text: 'Полночь: <новый> трек & клип' },
          {
            id: ++postNo,
            date: Date.UTC(2016, 11, 31, 15, 30, 0) / 1000,
            text: 'С Новым годом! Жаңа жылыңызбен!',
          },
        );
      }
      vkWalls.set(vk, wall);
    }
  }

  // Extra artists for large catalogues, drawn from a generator of their own so
  // that everything above stays the same whatever the catalogue size.
  const artistsSize = Math.max(ARTISTS.length, Math.floor(sizes.artistsSize ?? ARTISTS.length));
  // Its draws give only the views and the date added; names, playlists and ids follow from the
  // number n.
  const extra = mulberry32(0xa27157);
  // n is the artist's id and its index plus one, so the loop goes on where ARTISTS ends. At the
  // default size it does not run.
  for (let n = ARTISTS.length + 1; n <= artistsSize; n++) {
    const base = artists[(n - 1) % ARTISTS.length];
    const first = GEN_FIRST[n % GEN_FIRST.length];
    // The last name moves on after every ten artists: number 25 takes first name 5 and last name 2
    // and becomes "Lina Sky 25".
    const last = GEN_LAST[Math.floor(n / GEN_FIRST.length) % GEN_LAST.length];
    // The playlist id is 5 characters and 29 padded digits, as long as the 34 of the drawn ones,
    // but built without makeId so that `next` is left untouched.
    artists.push({
      id: String(n),
      playlist: `PLgen${String(n).padStart(29, '0')}`,
      portrait: `artist-${n}.jpg`,
      name: `${first} ${last} ${n}`,
      information: `<p>${escapeHtml(first)} ${escapeHtml(last)}: исполнитель из каталога.</p>`,
      twitter: '',
      instagram: '',
      facebook: '',
      vk: '',
      views: Math.floor(extra() * 4_000_000),
      added: new Date(t2014 + Math.floor(extra() * (t2016 - t2014))).toISOString().slice(0, 10),
    });
    // No videos are made for these artists: each plays the very array of a hand-written one,
    // number 25 that of number 1. A change to one of the two lists would show in both.
    playlists.set(artists[artists.length - 1].playlist, playlists.get(base.playlist) ?? []);
  }
  // Search titles last, so that nothing above changes. Two of them stand twice in
  // their own playlist and once more at the head of the first one.
  const cased = CASED_TITLES.map((t) => addVideo(t, null).id);
  // The playlist has nine entries for seven titles: the first title stands at positions 0 and 4,
  // the third at 2 and 8.
  searchPlaylists.push(addPlaylist([...cased.slice(0, 4), cased[0], ...cased.slice(4), cased[2]]));
  // The first and fifth titles are put at the head of the first search playlist. That list is a
  // slice of its own, so the catalogue is not changed.
  playlists.get(searchPlaylists[0])?.unshift(cased[0], cased[4]);
  const searchSize = sizes.searchPlaylists;
  // Zero is a valid size and leaves no search playlists; only an absent one keeps those built
  // above.
  if (searchSize !== undefined) {
    // Large searches for benchmarks: consecutive runs of the catalogue, wrapping round.
    searchPlaylists.splice(0);
    // Run k starts at k * 50: run 2 takes catalogue positions 100 to 108 and then wraps to 0 to
    // 40. The replaced playlists stay in `playlists`, but the cased titles are no longer found
    // through these.
    for (let k = 0; k < searchSize; k++) {
      searchPlaylists.push(
        addPlaylist(Array.from({ length: 50 }, (_, i) => catalogue[(k * 50 + i) % catalogue.length])),
      );
    }
  }

  // Sorted on a copy, because `artists` must keep its id order. Generated artists compete here
  // too, so a larger catalogue can change this chart.
  const artistChart = artists
    .slice()
    .sort((x, y) => y.views - x.views)
    .slice(0, ARTIST_CHART_SIZE);

  // The demo favourites are picked at the end by position; with a feed size of 0 there is no first
  // feed video, and the filter drops the gap.
  return {
    videos,
    playlists,
    channels,
    feed,
    chart,
    artists,
    artistChart,
    searchPlaylists,
    tweets,
    instagramUsers,
    instagramMedia,
    facebookPosts,
    vkWalls,
    pictures,
    demoFavorites: [feed[0], chart[0], oddIds[3]].filter((id): id is string => Boolean(id)),
  };
}

/**
 * Builds the biography as HTML, so names and songs are escaped on the way in. The years follow
 * from the position: index 13 gives a first concert in 2008 and an album in 2016.
 */
function information(a: ArtistDef, idx: number): string {
  const name = escapeHtml(a.name);
  const year = 2005 + (idx % 10);
  const parts = [
    `<p><b>${name}</b> — исполнитель, которого знают по хитам «${escapeHtml(a.songs[0])}» и «${escapeHtml(a.songs[1])}». Первый сольный концерт прошёл в ${year} году.</p>`,
    `<p>Жаңа альбом ${year + 8} жылы шықты. Әндері радио мен теледидарда жиі орындалады.</p>`,
    `<p>Подробнее — на <a href="https://example.com/artists/${a.slug}">странице исполнителя</a>.</p>`,
  ];
  // One record carries active markup, so the app's sanitising can be seen at work.
  if (a.slug === 'nochnye-ogni') {
    parts.push(
      '<p>Фото с концерта: <img src="x" onerror="alert(\'xss\')"></p><script>alert("xss")</script>',
      '<p><a href="javascript:alert(\'xss\')">Билеты</a> <iframe src="https://example.com/"></iframe></p>',
      '<form action="https://example.com/steal"><input name="password"></form>',
    );
  }
  return parts.join('\n');
}

/**
 * The ampersand must be replaced first; otherwise the one in a fresh &lt; would be escaped again
 * into &amp;lt;.
 */
export function escapeHtml(s: string): string {
  return s
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

/**
 * Starts with Sunday because getUTCDay returns 0 for it; the months likewise match getUTCMonth,
 * which counts from 0.
 */
const DAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const pad = (n: number) => String(n).padStart(2, '0');

/**
 * Reads the date in UTC only, so the text does not depend on the machine's zone: 18:05:09 on 4
 * March 2016 gives "Fri Mar 04 18:05:09 +0000 2016".
 */
function twitterDate(d: Date): string {
  return `${DAYS[d.getUTCDay()]} ${MONTHS[d.getUTCMonth()]} ${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(
    d.getUTCMinutes(),
  )}:${pad(d.getUTCSeconds())} +0000 ${d.getUTCFullYear()}`;
}

/**
 * Drops the milliseconds and writes the zone as +0000 in place of Z, as in
 * "2016-06-01T00:00:00+0000".
 */
function facebookDate(d: Date): string {
  return d.toISOString().replace(/\.\d+Z$/, '+0000');
}
