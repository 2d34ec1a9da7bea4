// The texts only the screens after the home feed show (and the prompts that come with them: the
// sign-in forms, the video actions, settings, the search's alert, push notices, the update offer),
// in both languages. Off the start path: a module that shows them takes `t` from here, which also
// looks up every text of the start.
import { langIdx, type StartKey, t as startText } from './index';

const ruScreens = {
  SETTING_LANG: 'Язык интерфейса',
  SETTING_QUALITY: 'Качество потокового видео',
  SETTING_QUALITY_SPAN: 'Выберите качество потокового видео',
  DONE: 'Готово!',
  SORT_NEW: 'Новые',
  SORT_POPULAR: 'Популярные',
  SEARCH_RESULT: 'Результаты поиска',
  SEARCH_NOT_FOUND: 'По вашему запросу ничего не найдено!',
  ABOUT_ARTIST: 'Об артисте',
  NAME: 'Ваше имя',
  NAME_ERROR: 'Укажите ваше имя!',
  EMAIL: 'E-mail адрес',
  EMAIL_ERROR: 'Введите ваш e-mail!',
  EMAIL_VALID_ERROR: 'Введите корректный e-mail!',
  PASSWORD: 'Пароль',
  PASSWORD_ERROR: 'Укажите ваш пароль!',
  PASSWORD_SHORT: 'Пароль должен состоять хотябы из 6 символов!',
  FORGOT_PASSWORD: 'Забыли пароль?',
  RECOVERY_PASSWORD: 'Восстановление пароля',
  RESTORE: 'Восстановить',
  SEND_INSTRUCTION: 'Инструкция по восстановлению пароля отправлена на ваш e-mail.',
  REGISTRATION: 'Регистрация',
  REGISTRATION_DONE: 'Регистрация успешно завершена! Вы были авторизованы.',
  SIGN_WITH: 'Войдите с помощью',
  OR: 'или',
  CONGRATULATIONS: 'Поздравляем!',
  YES: 'Да',
  SHARE_CONFIRM: 'Вы уверены, что хотите поделиться ссылкой на данное видео?',
  VOTE: 'Ваш голос был учтён!',
  ALREADY_VOTE: 'Вы уже голосовали ранее за данное видео!',
  FAVORITE_ADD: 'Видео было добавлено в избранное!',
  FAVORITE_REMOVE: 'Видео было удалено из избранного!',
  FAVORITE_AUTHORIZED: 'Только авторизованные пользователи могут добавлять видео в избранное!',
  TITLE: 'Название',
  ARTIST: 'Исполнитель(и)',
  VIEWS: 'Просмотры',
  NOTIFICATIONS: 'Уведомление',
  // Texts of the app's own additions: autoplay and sign-out.
  AUTOPLAY: 'Автовоспроизведение',
  AUTOPLAY_SPAN: 'Следующее видео списка начинается само',
  AUTOPLAY_ON: 'Вкл.',
  AUTOPLAY_OFF: 'Выкл.',
  SIGN_OUT: 'Выйти из аккаунта',
  SIGN_OUT_CONFIRM: 'Вы уверены, что хотите выйти из аккаунта?',
  // The installed app's offer of its new build.
  UPDATE: 'Обновление',
  UPDATE_READY: 'Готова новая версия приложения. Обновить сейчас?',
  UPDATE_NOW: 'Обновить',
  LATER: 'Позже',
  // The embedded player's frame, for screen readers.
  VIDEO_PLAYER: 'Видеоплеер',
} as const;

export type ScreenKey = keyof typeof ruScreens;
/** Every key of the table. */
export type StringKey = StartKey | ScreenKey;

const kzScreens: Record<ScreenKey, string> = {
  SETTING_LANG: 'Интерфейс тілі',
  SETTING_QUALITY: 'Ағымдағы видео сапасы',
  SETTING_QUALITY_SPAN: 'Ағымдағы видео сапасын таңдаңыз',
  DONE: 'Дайын!',
  SORT_NEW: 'Жап-жаңа',
  SORT_POPULAR: 'Танымал',
  SEARCH_RESULT: 'Іздеу нәтижесі',
  SEARCH_NOT_FOUND: 'Сіздің іздегеніңіз табылмады!',
  ABOUT_ARTIST: 'Әртістер туралы',
  NAME: 'Сіздің есіміңіз',
  NAME_ERROR: 'Есіміңізді енгізіңіз!',
  EMAIL: 'Сіздің E-mail',
  EMAIL_ERROR: 'E-mail енгiзiңiз!',
  EMAIL_VALID_ERROR: 'Жарамды E-mail енгiзiңiз!',
  PASSWORD: 'Құпия сөз',
  PASSWORD_ERROR: 'Құпия сөзді енгізіңіз!',
  PASSWORD_SHORT: 'Құпия сөз кем дегенде 6 таңбалы болуы керек!',
  FORGOT_PASSWORD: 'Құпия сөзді ұмыттыңыз ба?',
  RECOVERY_PASSWORD: 'Құпия сөзді қалпына келтіру',
  RESTORE: 'Қайтару',
  SEND_INSTRUCTION: 'Құпия сөзді қалпына келтіру әдісі туралы ақпарат электрондық поштаңызға жіберілді ',
  REGISTRATION: 'Тіркелу',
  REGISTRATION_DONE: 'Тіркеу сәтті аяқталды! Сіз авторизациядан өттіңіз.',
  SIGN_WITH: 'Кіру',
  OR: 'немесе',
  CONGRATULATIONS: 'Құттықтаймыз!',
  YES: 'Иә',
  SHARE_CONFIRM: 'Осы бейнебаян сілтемесімен бөлісуді қалайсыз ба?',
  VOTE: 'Сіздің дауыс ескерілді!',
  ALREADY_VOTE: 'Сіз осы видеоға бұрын да дауыс берген едіңіз!',
  FAVORITE_ADD: 'Видео таңдамалыға қосылды!',
  FAVORITE_REMOVE: 'Видео таңдамалыдан жойылды!',
  FAVORITE_AUTHORIZED: 'Таңдамалы бөліміне тек авторизацияланған пайдаланушылар ғана видео жүктей алады!',
  TITLE: 'Атау',
  ARTIST: 'Орындаушы(лар)',
  VIEWS: 'Қаралды',
  NOTIFICATIONS: 'Хабарлама',
  AUTOPLAY: 'Автоойнату',
  AUTOPLAY_SPAN: 'Тізімдегі келесі видео өздігінен басталады',
  AUTOPLAY_ON: 'Қосулы',
  AUTOPLAY_OFF: 'Өшірулі',
  SIGN_OUT: 'Аккаунттан шығу',
  SIGN_OUT_CONFIRM: 'Аккаунттан шығуды қалайсыз ба?',
  UPDATE: 'Жаңарту',
  UPDATE_READY: 'Бағдарламаның жаңа нұсқасы дайын. Қазір жаңартасыз ба?',
  UPDATE_NOW: 'Жаңарту',
  LATER: 'Кейінірек',
  VIDEO_PLAYER: 'Бейнеойнатқыш',
};

/** The table's later texts: record 0 Russian, record 1 Kazakh. */
export const screenTexts: readonly [Record<ScreenKey, string>, Record<ScreenKey, string>] = [
  ruScreens,
  kzScreens,
];

const isScreenKey = (key: StringKey): key is ScreenKey => Object.hasOwn(ruScreens, key);

/** The text of any key in the current language. */
export function t(key: StringKey): string {
  return isScreenKey(key) ? screenTexts[langIdx() === 1 ? 1 : 0][key] : startText(key);
}
