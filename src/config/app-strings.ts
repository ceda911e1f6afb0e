/*
 * Holds the app's interface texts in English and Russian and picks one by key for a language code.
 * The English table defines the set of keys, and the Russian one is typed against it, so the
 * compiler keeps the two in step. Both are frozen when the module loads and are then shared by all
 * `AppStrings` objects, which carry nothing but their language code. A lookup tries the table of
 * the chosen language, then English, and at last returns the key itself, so a screen gets some
 * text in each case.
 */
import { BuildSettings } from '@/config/build-settings';

/**
 * New texts start here: a key added to this table becomes part of `StringKey`, and the Russian
 * table then fails to compile until it has the key too. Texts that contain the web host are put
 * together once, when the module loads, so a later change of that setting would not reach them.
 */
const english = {
  app: 'Pavrel',
  jobs: 'Feed',
  alerts: 'Alerts',
  account: 'Account',
  login: 'Log in',
  register: 'Create account',
  google: 'Continue with Google',
  email: 'Email',
  password: 'Password',
  password2: 'Repeat password',
  name: 'Name',
  or: 'or',
  loginSub: `Same account as ${BuildSettings.webHost}`,
  loginFailed: 'Could not sign in',
  loginGoogleConfig: 'Google sign-in is not configured on this device',
  loginGoogleUnavailable: 'Google Play services unavailable. Use email.',
  loginGoogleBrowser: 'Complete Google sign-in in the browser',
  loginGoogleCanceled: 'Google sign-in was not completed',
  search: 'Search title or description',
  allSources: 'All sources',
  openJob: 'Open on marketplace',
  draft: 'AI proposal draft',
  draftNeedAuth: 'Sign in to draft a proposal',
  copyDraft: 'Draft ready',
  emptyJobs: 'Jobs are syncing. Pull to refresh.',
  emptyAlerts: 'No alert profiles yet',
  addAlert: 'Add alert',
  save: 'Save',
  delete: 'Delete',
  active: 'Active',
  keywords: 'Keywords',
  exclude: 'Exclude words',
  sources: 'Sources',
  budget: 'Min fixed budget',
  hourly: 'Target hourly rate',
  telegram: 'Telegram',
  emailCh: 'Email',
  slack: 'Slack webhook',
  discord: 'Discord webhook',
  plan: 'Plan',
  profile: 'Profile',
  bio: 'AI profile bio',
  logout: 'Log out',
  guest: 'Browse as guest',
  needAccount: 'Sign in to manage alerts',
  trial: 'Trial days left',
  choosePlan: 'Choose plan',
  linkTelegram: 'Link Telegram',
  openTelegram: 'Open bot',
  disconnectTg: 'Disconnect Telegram',
  notifications: 'Channels',
  reload: 'Retry',
  limit: 'Plan limit reached. Upgrade to add more alerts.',
  justNow: 'just now',
  loadingMore: 'Loading more jobs',
  loadingJobs: 'Loading jobs',
  draftWriting: 'Writing your draft…',
  copyAgain: 'Copy again',
  draftsLeft: 'Drafts left today:',
  endOfJobs: "That's every job for now",
  clearSearch: 'Clear search',
  share: 'Share',
  linkCopied: 'Link copied',
  currentPlan: 'Current plan',
  planAlerts: 'Alerts',
  planDrafts: 'Drafts a day',
  offline: "Can't reach Pavrel. Check your connection.",
  serviceTrouble: 'Pavrel is having trouble right now. Try again in a few minutes.',
  unreadableReply: 'Pavrel sent a reply the app could not read. Try again later.',
  noMatch: 'No jobs match your search.',
  refresh: 'Refresh',
  restoring: 'Restoring your session…',
  cancel: 'Cancel',
  goBack: 'Go back',
  close: 'Close',
  minutes: 'min',
  loading: 'Loading',
  partFailed: 'This part of Pavrel could not be loaded.',
  notFound: 'This page does not exist.',
  goToFeed: 'Go to the feed',
  saved: 'Saved',
  emptySaved: 'No saved jobs yet',
  newJob: 'New',
  offlineFeed: 'Offline · jobs from',
} as const;

/** Every text key the screens may ask for; a misspelt key does not compile. */
export type StringKey = keyof typeof english;

/**
 * The type asks for exactly the English keys: a missing one is a compile error, and so is an extra
 * one in this literal. It does not check that a text is really translated; some entries, such as
 * "Email" and "Slack webhook", are the same in both tables on purpose of the type being only
 * `string`.
 */
const russian: Readonly<Record<StringKey, string>> = {
  app: 'Pavrel',
  jobs: 'Лента',
  alerts: 'Алерты',
  account: 'Кабинет',
  login: 'Войти',
  register: 'Создать аккаунт',
  google: 'Продолжить с Google',
  email: 'Email',
  password: 'Пароль',
  password2: 'Повторите пароль',
  name: 'Имя',
  or: 'или',
  loginSub: `Тот же аккаунт, что на ${BuildSettings.webHost}`,
  loginFailed: 'Не удалось войти',
  loginGoogleConfig: 'Google вход не настроен на этом устройстве',
  loginGoogleUnavailable: 'Google Play недоступен. Войдите по email.',
  loginGoogleBrowser: 'Завершите вход Google в браузере',
  loginGoogleCanceled: 'Вход через Google не завершен',
  search: 'Поиск по названию или описанию',
  allSources: 'Все площадки',
  openJob: 'Открыть на площадке',
  draft: 'AI-черновик отклика',
  draftNeedAuth: 'Войдите, чтобы набросать отклик',
  copyDraft: 'Черновик готов',
  emptyJobs: 'Лента синхронизируется. Потяните вниз.',
  emptyAlerts: 'Пока нет алертов',
  addAlert: 'Добавить алерт',
  save: 'Сохранить',
  delete: 'Удалить',
  active: 'Активен',
  keywords: 'Ключевые слова',
  exclude: 'Минус-слова',
  sources: 'Площадки',
  budget: 'Мин. фикс бюджет',
  hourly: 'Целевая ставка',
  telegram: 'Telegram',
  emailCh: 'Email',
  slack: 'Slack webhook',
  discord: 'Discord webhook',
  plan: 'Тариф',
  profile: 'Профиль',
  bio: 'AI-профиль',
  logout: 'Выйти',
  guest: 'Смотреть без входа',
  needAccount: 'Войдите, чтобы управлять алертами',
  trial: 'Дней триала',
  choosePlan: 'Выбрать тариф',
  linkTelegram: 'Привязать Telegram',
  openTelegram: 'Открыть бота',
  disconnectTg: 'Отвязать Telegram',
  notifications: 'Каналы',
  reload: 'Повторить',
  limit: 'Лимит тарифа. Обновите план, чтобы добавить алерт.',
  justNow: 'только что',
  loadingMore: 'Загружаем ещё вакансии',
  loadingJobs: 'Загружаем вакансии',
  draftWriting: 'Пишем черновик…',
  copyAgain: 'Скопировать снова',
  draftsLeft: 'Осталось черновиков на сегодня:',
  endOfJobs: 'Это все вакансии на сейчас',
  clearSearch: 'Очистить поиск',
  share: 'Поделиться',
  linkCopied: 'Ссылка скопирована',
  currentPlan: 'Текущий тариф',
  planAlerts: 'Алерты',
  planDrafts: 'Черновиков в день',
  offline: 'Не удаётся связаться с Pavrel. Проверьте подключение.',
  serviceTrouble: 'У Pavrel сейчас неполадки. Попробуйте через несколько минут.',
  unreadableReply:
    'Pavrel прислал ответ, который приложение не смогло прочитать. Попробуйте позже.',
  noMatch: 'По вашему запросу вакансий нет.',
  refresh: 'Обновить',
  restoring: 'Восстанавливаем сеанс…',
  cancel: 'Отмена',
  goBack: 'Назад',
  close: 'Закрыть',
  minutes: 'мин',
  loading: 'Загрузка',
  partFailed: 'Не удалось загрузить эту часть Pavrel.',
  notFound: 'Такой страницы нет.',
  goToFeed: 'К ленте',
  saved: 'Сохранённые',
  emptySaved: 'Сохранённых вакансий пока нет',
  newJob: 'Новое',
  offlineFeed: 'Нет сети · вакансии от',
};

/** The two text tables, in their fixed order; exported for the parity test. */
export const stringTables: Readonly<{
  /**
   * Typed as plain strings and not as the literal English texts, so both tables have the same
   * shape and `t` can use either. `Object.freeze` is shallow, which is why each table is frozen as
   * well as the object around them.
   */
  en: Readonly<Record<StringKey, string>>;
  ru: Readonly<Record<StringKey, string>>;
}> = Object.freeze({ en: Object.freeze(english), ru: Object.freeze(russian) });

/**
 * Reads a key only if the table itself has it. A plain `table[key]` would also find what objects
 * inherit: for "toString" it would give a function instead of undefined, and the fallback in `t`
 * would never be reached. The parameter is a plain string because a key can get past the compiler,
 * for example through a cast.
 */
function lookup(table: Readonly<Record<string, string>>, key: string): string | undefined {
  return Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;
}

/** Text lookup by key for one language code; cheap to make at every render. */
export class AppStrings {
  /**
   * Kept as given, without trimming or changing case, so the comparison in `isRu` sees exactly
   * what the caller passed.
   */
  readonly languageCode: string;

  constructor(languageCode: string) {
    this.languageCode = languageCode;
  }

  /** Russian texts serve Russian and Ukrainian; everything else reads English. */
  get isRu(): boolean {
    // Compares only the beginning, so codes with a region work: "ru-RU" and "uk-UA" both read
    // Russian, "en-US" does not. Case counts, so "RU" reads English, and so does an empty code.
    return this.languageCode.startsWith('ru') || this.languageCode.startsWith('uk');
  }

  /** The text for a key; a key that is in neither table answers itself. */
  t(key: StringKey): string {
    // The table is chosen anew at each call from the language code, so no state has to be kept in
    // step with it.
    const table = this.isRu ? stringTables.ru : stringTables.en;
    // For "uk" and the key "save" the first lookup already answers "Сохранить". A key in neither
    // table, say "foo", passes both lookups as undefined and comes back as "foo". `??` moves on
    // only when a lookup finds nothing, so a text that is deliberately empty would be kept. With
    // English chosen the second lookup repeats the first, which does no harm.
    return lookup(table, key) ?? lookup(stringTables.en, key) ?? key;
  }
}
