// The texts a start can show before its first card, in Russian (record 0 of the table), and their
// keys. Shown verbatim. The texts only later screens show are in `screens.ts`.
export const ru = {
  SETTINGS: 'Настройки',
  CONNECTION_ERROR: 'Нет соединения с сетью!',
  ERROR: 'Ошибка!',
  CLOSE: 'Закрыть',
  CANCEL: 'Отмена',
  EXIT: 'Вы уверны, что хотите выйти из приложения?',
  MENU_MAIN: 'Главная',
  MENU_ONLINE_TV: 'Онлайн ТВ',
  MENU_ARTISTS: 'Артисты',
  MENU_FAVORITES: 'Избранное',
  MENU_CHARTS: 'Чарты',
  MENU_EXIT: 'Выход',
  SEARCH: 'Поиск',
  SEARCH_SHORT_STRING: 'Строка для поиска слишком короткая!',
  LOGIN: 'Вход',
  AUTHORIZATION: 'Авторизация',
  NOT_AUTHORIZED: 'Вы не авторизованы!',
  SHARE: 'Поделиться',
  LIKE: 'Только авторизованные пользователи могут поставить LIKE!',
  ONLY_AUTHORIZED: 'Для использования данной функции необходимо авторизоваться.',
  INFORMATION: 'Информация',
  // Names of the header's icon buttons, for screen readers.
  MENU: 'Меню',
  BACK: 'Назад',
  // The live player's picture-in-picture button.
  PICTURE_IN_PICTURE: 'Картинка в картинке',
  // The live player's messages when the stream fails, by kind of failure.
  LIVE_NETWORK_ERROR: 'Не удалось загрузить онлайн-трансляцию. Проверьте соединение с сетью.',
  LIVE_UNPLAYABLE: 'Онлайн-трансляцию сейчас не удаётся воспроизвести. Попробуйте позже.',
  LIVE_UNSUPPORTED: 'Это устройство не может воспроизвести онлайн-трансляцию.',
} as const;

export type StartKey = keyof typeof ru;
