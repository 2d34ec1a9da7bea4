// The texts a start can show before its first card, in Kazakh (record 1 of the table). Shown
// verbatim. The texts only later screens show are in `screens.ts`.
import type { StartKey } from './ru';

export const kz: Record<StartKey, string> = {
  SETTINGS: 'Бейімдеу',
  CONNECTION_ERROR: 'Желімен байланыс жоқ!',
  ERROR: 'Қате!',
  CLOSE: 'Жабу',
  CANCEL: 'Күшін жою',
  EXIT: 'Бағдарламадан шығуды қалайсыз ба?',
  MENU_MAIN: 'Бастапқы',
  MENU_ONLINE_TV: 'Онлайн ТВ',
  MENU_ARTISTS: 'Әртістер',
  MENU_FAVORITES: 'Таңдамалы',
  MENU_CHARTS: 'Чарттар',
  MENU_EXIT: 'Шығу',
  SEARCH: 'Іздеу',
  SEARCH_SHORT_STRING: 'Сұраныс тармағы тым қысқа!',
  LOGIN: 'Кіру',
  AUTHORIZATION: 'Авторизация',
  NOT_AUTHORIZED: 'Сіз авторизацияланбадыңыз!',
  SHARE: 'Бөлісу',
  LIKE: 'Тек авторизацияланған пайдаланушылар ғана LIKE қоя алады!',
  ONLY_AUTHORIZED: 'Бұл мүмкіндікті пайдалану үшін авторизациялануыңыз қажет.',
  INFORMATION: 'Ақпарат',
  MENU: 'Мәзір',
  BACK: 'Артқа',
  PICTURE_IN_PICTURE: 'Суреттегі сурет',
  LIVE_NETWORK_ERROR: 'Онлайн трансляцияны жүктеу мүмкін болмады. Желімен байланысты тексеріңіз.',
  LIVE_UNPLAYABLE: 'Онлайн трансляцияны қазір ойнату мүмкін емес. Кейінірек қайталап көріңіз.',
  LIVE_UNSUPPORTED: 'Бұл құрылғы онлайн трансляцияны ойната алмайды.',
};
