/*
 * Holds the texts the service sends and picks the language for a reply. A handler gives say its
 * request and a message from M, and gets back the string for the language that Accept-Language
 * asks for. Messages that name a request member are functions: they take a label, such as one from
 * labelOf, and return both languages at once, so the choice of language can wait until the reply.
 * Russian nouns after a number get their form from one plural helper. Nothing is remembered
 * between requests.
 */
import type { FastifyRequest } from 'fastify';

import { MARKETPLACES } from './marketplaces';

// The service's own messages in the languages it answers in. The app shows them as they are,
// so each one is a whole sentence in each language.

export type Language = 'en' | 'ru';

/** One message in every language the service answers in. */
export interface Text {
  /**
   * Both members are required, so a message that lacks a language does not compile.
   */
  readonly en: string;
  readonly ru: string;
}

/**
 * Header tags are looked up in this list, so a new language has to be added here as well as to
 * Language and Text; without it the header could never select it.
 */
export const LANGUAGES: readonly Language[] = ['en', 'ru'];

/**
 * The language of the reply: the one of ours that Accept-Language weighs highest ("ru",
 * "ru-RU", "en;q=0.5, ru"); English for anything else.
 */
export function languageOf(request: FastifyRequest): Language {
  return languageOfHeader(request.headers['accept-language']);
}

/** The same, from the header's value. */
export function languageOfHeader(header: string | string[] | undefined): Language {
  // A missing header, or one that comes as an array, counts as no preference.
  if (typeof header !== 'string') return 'en';
  let best: Language = 'en';
  // Starting at 0 with a strict comparison below means a language refused with q=0 is never
  // picked: "ru;q=0" leaves English.
  let bestWeight = 0;
  for (const part of header.split(',')) {
    // "ru-RU;q=0.8" splits into the tag "ru-RU" and the parameter "q=0.8"; the tag is then
    // lowercased and cut at the hyphen to "ru", so regional variants count as their base language.
    const [tag = '', ...params] = part.trim().split(';');
    const primary = tag.trim().toLowerCase().split('-')[0] ?? '';
    const language = LANGUAGES.find((l) => l === primary);
    // Languages the service does not answer in are passed over whatever their weight, and so is
    // "*": "de, ru;q=0.3" gives Russian.
    if (!language) continue;
    // The pattern takes a 0 or 1 with up to three decimals. A q written any other way does not
    // match and is treated as absent, which gives the full weight of 1.
    const q = params.map((p) => /^\s*q\s*=\s*([01](?:\.\d{0,3})?)\s*$/i.exec(p)).find(Boolean);
    const weight = q ? Number(q[1]) : 1;
    // On equal weights the earlier tag stays, so "ru, en" gives Russian and "en, ru" English. With
    // "en;q=0.5, ru" English leads at 0.5 until ru arrives with 1.
    if (weight > bestWeight) {
      best = language;
      bestWeight = weight;
    }
  }
  return best;
}

export function say(request: FastifyRequest, text: Text): string {
  // The header is read again on each call, so the function needs nothing prepared on the request.
  return text[languageOf(request)];
}

/** Russian noun forms by number: one (1, 21), few (2-4, 22-24), many (5-20, 25...). */
const russianPlural = new Intl.PluralRules('ru');

/**
 * The rule looks at the last two digits, not just the last: 21 takes the first form and 23 the
 * second, but 11 and 13 take the third. A fraction is in the category "other" and falls through to
 * the third form too.
 */
function ru(n: number, one: string, few: string, many: string): string {
  const form = russianPlural.select(n);
  return form === 'one' ? one : form === 'few' ? few : many;
}

/** "не более N символов": the genitive after a number. */
const characters = (n: number) => ru(n, 'символа', 'символов', 'символов');

// How request members are named in messages: English as the schemas name them, Russian as the
// app's own screens label them.
const LABELS: Readonly<Record<string, Text>> = {
  name: { en: 'name', ru: 'Имя' },
  email: { en: 'email', ru: 'Email' },
  password: { en: 'password', ru: 'Пароль' },
  password_confirmation: { en: 'password confirmation', ru: 'Повторите пароль' },
  code: { en: 'sign-in code', ru: 'Код входа' },
  id_token: { en: 'Google ID token', ru: 'Google ID token' },
  client_id: { en: 'Google client id', ru: 'Google client id' },
  is_active: { en: 'active switch', ru: 'Активен' },
  search_terms: { en: 'keywords', ru: 'Ключевые слова' },
  exclude_keywords: { en: 'exclude words', ru: 'Минус-слова' },
  job_sources: { en: 'job sources', ru: 'Площадки' },
  min_fixed_budget: { en: 'min fixed budget', ru: 'Мин. фикс бюджет' },
  target_hourly_rate: { en: 'target hourly rate', ru: 'Целевая ставка' },
  notify_telegram: { en: 'Telegram switch', ru: 'Telegram' },
  notify_email: { en: 'email switch', ru: 'Email' },
  notify_slack: { en: 'Slack switch', ru: 'Slack' },
  notify_discord: { en: 'Discord switch', ru: 'Discord' },
  use_ai_profile: { en: 'AI profile switch', ru: 'AI-профиль' },
  ai_extra_context: { en: 'extra context for the AI', ru: 'Доп. контекст для AI' },
  ai_profile_bio: { en: 'AI profile bio', ru: 'AI-профиль' },
  slack_webhook_url: { en: 'Slack webhook', ru: 'Slack webhook' },
  discord_webhook_url: { en: 'Discord webhook', ru: 'Discord webhook' },
  plan: { en: 'plan', ru: 'Тариф' },
  q: { en: 'search text', ru: 'Поиск' },
  source: { en: 'source', ru: 'Площадка' },
  page: { en: 'page', ru: 'Страница' },
};

/** A member's label; `english` overrides the English one (the body checks name members plainly). */
export function labelOf(field: string, english?: string): Text {
  // A field without an entry is named by its own key with spaces for underscores, so "foo_bar"
  // reads "foo bar" in both languages. The override touches only English: labelOf('search_terms',
  // 'search terms') still has "Ключевые слова" in Russian.
  const known = LABELS[field];
  return {
    en: english ?? known?.en ?? field.replace(/_/g, ' '),
    ru: known?.ru ?? field.replace(/_/g, ' '),
  };
}

/**
 * An entry is either a finished Text or a function that builds one from a label, number or plan
 * name. Finished ones are single shared objects that routes may keep in constants, so they must
 * not be changed at run time; "as const" makes the compiler refuse an assignment to them.
 */
export const M = {
  // Request members.
  required: (l: Text): Text => ({
    en: `The ${l.en} field is required.`,
    ru: `Заполните поле «${l.ru}».`,
  }),
  // The Russian sentences put the label in quotes after the word "поле", so it can stay in its
  // basic form; set straight into the sentence it would have to be declined.
  mustBeText: (l: Text): Text => ({
    en: `The ${l.en} must be text.`,
    ru: `Поле «${l.ru}» должно быть текстом.`,
  }),
  // The words true and false stay untranslated because they are the JSON literals the client has
  // to send.
  mustBeFlag: (l: Text): Text => ({
    en: `The ${l.en} must be true or false.`,
    ru: `Поле «${l.ru}» должно быть true или false.`,
  }),
  mustBeNumber: (l: Text): Text => ({
    en: `The ${l.en} must be a number.`,
    ru: `Поле «${l.ru}» должно быть числом.`,
  }),
  mustBeList: (l: Text): Text => ({
    en: `The ${l.en} must be a list.`,
    ru: `Поле «${l.ru}» должно быть списком.`,
  }),
  wrongType: (l: Text): Text => ({
    en: `The ${l.en} has the wrong type.`,
    ru: `У поля «${l.ru}» неверный тип.`,
  }),
  // The noun follows the limit: 120 gives "не более 120 символов", while 21 gives "не более 21
  // символа". Only one and the numbers that end like it take the singular.
  tooLong: (l: Text, max: number): Text => ({
    en: `The ${l.en} may not be longer than ${max} characters.`,
    ru: `Поле «${l.ru}» может содержать не более ${max} ${characters(max)}.`,
  }),
  // "Each of the" needs a plural English label, such as "keywords" or "exclude words"; a singular
  // one would not read as a sentence.
  eachMustBeText: (l: Text): Text => ({
    en: `Each of the ${l.en} must be text.`,
    ru: `Каждое значение поля «${l.ru}» должно быть текстом.`,
  }),
  eachTooLong: (l: Text, max: number): Text => ({
    en: `Each of the ${l.en} may have at most ${max} characters.`,
    ru: `Каждое значение поля «${l.ru}» может содержать не более ${max} ${characters(max)}.`,
  }),
  // Here too the English label must be plural: a limit of 100 on the keywords reads "Give at most
  // 100 keywords." The Russian counts "значения" instead of the label, and its second and third
  // forms are equal because "не более" calls for the genitive.
  tooMany: (l: Text, max: number): Text => ({
    en: `Give at most ${max} ${l.en}.`,
    ru: `Укажите не более ${max} ${ru(max, 'значения', 'значений', 'значений')} в поле «${l.ru}».`,
  }),
  notAllowed: (l: Text): Text => ({
    en: `The selected ${l.en} is invalid.`,
    ru: `Недопустимое значение поля «${l.ru}».`,
  }),
  // Says "parameter" rather than "field", so it suits a query member given twice and not a body
  // member.
  onlyOnce: (l: Text): Text => ({
    en: `The ${l.en} parameter may appear only once.`,
    ru: `Параметр «${l.ru}» можно указать только один раз.`,
  }),
  // Zero is within the range the sentence gives, so a check that uses it must let 0 through.
  amount: (l: Text): Text => ({
    en: `The ${l.en} must be a number of at least 0.`,
    ru: `Поле «${l.ru}» должно быть числом не меньше 0.`,
  }),
  // The webhook check in the account routes gives this one answer both for text that is no address
  // and for an address of a kind it does not take.
  httpsAddress: (l: Text): Text => ({
    en: `The ${l.en} must be a valid https:// address.`,
    ru: `Поле «${l.ru}» должно быть адресом https://.`,
  }),
  chooseSource: { en: 'Choose at least one job source.', ru: 'Выберите хотя бы одну площадку.' },
  sourcesAllowed: {
    en: `The job sources may only be ${MARKETPLACES.join(', ')}.`,
    ru: `Площадки могут быть только такими: ${MARKETPLACES.join(', ')}.`,
  },
  sourceInvalid: { en: 'The selected source is invalid.', ru: 'Недопустимая площадка.' },
  pageNumber: {
    en: 'The page must be a whole number from 1.',
    ru: 'Номер страницы должен быть целым числом от 1.',
  },
  queryNotUnderstood: { en: 'The query is not understood.', ru: 'Запрос не распознан.' },
  bodyNotObject: {
    en: 'The request body must be a JSON object.',
    ru: 'Тело запроса должно быть JSON-объектом.',
  },
  dataInvalid: { en: 'The given data was invalid.', ru: 'Переданные данные неверны.' },

  // Requests the service does not take.
  bodyNotJson: {
    en: 'The request body is not valid JSON.',
    ru: 'Тело запроса не является корректным JSON.',
  },
  bodyTooLarge: { en: 'The request body is too large.', ru: 'Тело запроса слишком большое.' },
  bodyMediaType: {
    en: 'Send the request body as application/json.',
    ru: 'Отправьте тело запроса как application/json.',
  },
  bodyLength: {
    en: 'The request body does not match its length.',
    ru: 'Тело запроса не совпадает с указанной длиной.',
  },
  notUnderstood: { en: 'The request was not understood.', ru: 'Запрос не распознан.' },
  requestTimeout: {
    en: 'The request did not arrive in time.',
    ru: 'Запрос не пришёл вовремя.',
  },
  headersTooLarge: {
    en: 'The request headers are too large.',
    ru: 'Заголовки запроса слишком большие.',
  },
  ownAddressOnly: {
    en: 'This service answers only at its own address.',
    ru: 'Этот сервис отвечает только по своему адресу.',
  },
  notFound: { en: 'Not found.', ru: 'Не найдено.' },
  unauthenticated: { en: 'Unauthenticated.', ru: 'Войдите в аккаунт.' },
  tooManyAttempts: {
    en: 'Too many attempts. Try again in a few minutes.',
    ru: 'Слишком много попыток. Повторите через несколько минут.',
  },

  // The service's own failures.
  serverError: {
    en: 'Something went wrong on the service. Please try again.',
    ru: 'На сервисе что-то пошло не так. Повторите попытку.',
  },
  busy: {
    en: 'The service is busy saving other changes. Please try again in a moment.',
    ru: 'Сервис занят сохранением других изменений. Повторите попытку через несколько секунд.',
  },
  diskFull: {
    en: "The service's disk is full, so nothing can be saved. Free some space and try again.",
    ru: 'Диск сервиса заполнен, сохранить ничего нельзя. Освободите место и повторите попытку.',
  },
  damaged: {
    en: "The service's database is damaged. Restart the service to have it checked.",
    ru: 'База данных сервиса повреждена. Перезапустите сервис, чтобы он её проверил.',
  },
  dataFileGone: {
    en: "The service's data file has been removed or replaced, so nothing can be saved. Restart the service.",
    ru: 'Файл данных сервиса удалён или заменён, сохранить ничего нельзя. Перезапустите сервис.',
  },
  searchesBusy: {
    en: 'The service is busy with other searches. Please try again in a moment.',
    ru: 'Сервис занят другими поисками. Повторите попытку через несколько секунд.',
  },
  unreadable: {
    en: "The service's database cannot be read.",
    ru: 'Базу данных сервиса не удаётся прочитать.',
  },

  // Accounts.
  emailInvalid: {
    en: 'The email must be a valid email address.',
    ru: 'Укажите правильный адрес email.',
  },
  // "Не короче" also takes the genitive, so the same noun helper fits a lower bound: 8 gives
  // "символов".
  passwordShort: (min: number): Text => ({
    en: `The password must be at least ${min} characters.`,
    ru: `Пароль должен быть не короче ${min} ${characters(min)}.`,
  }),
  passwordLong: (max: number): Text => ({
    en: `The password may not be longer than ${max} characters.`,
    ru: `Пароль может содержать не более ${max} ${characters(max)}.`,
  }),
  passwordMismatch: {
    en: 'The password confirmation does not match.',
    ru: 'Пароли не совпадают.',
  },
  emailTaken: { en: 'The email has already been taken.', ru: 'Этот email уже занят.' },
  badCredentials: {
    en: 'These credentials do not match our records.',
    ru: 'Неверный email или пароль.',
  },
  googleTokens: {
    en: 'The local service cannot verify Google ID tokens. Use the browser Google sign-in instead.',
    ru: 'Локальный сервис не может проверять Google ID-токены. Войдите через Google в браузере.',
  },
  codeInvalid: {
    en: 'This sign-in code is invalid or has expired.',
    ru: 'Этот код входа недействителен или истёк.',
  },
  loggedOut: { en: 'Logged out.', ru: 'Вы вышли из аккаунта.' },
  channelsSaved: { en: 'Notification channels saved.', ru: 'Каналы уведомлений сохранены.' },
  planInvalid: { en: 'The selected plan is invalid.', ru: 'Недопустимый тариф.' },
  // The name goes into both languages unchanged, so callers pass the plan's display name and not
  // its key.
  planChosen: (plan: string): Text => ({
    en: `You are now on the ${plan} plan.`,
    ru: `Теперь у вас тариф ${plan}.`,
  }),

  // Jobs and alert profiles.
  jobNotFound: { en: 'Job not found.', ru: 'Вакансия не найдена.' },
  // In Russian the number stands in brackets as "(5 в день)", with no noun after it that would
  // have to agree.
  draftsUsed: (n: number, plan: string): Text => ({
    en: `You have used all ${n} proposal drafts for today on the ${plan} plan. New drafts are available tomorrow (UTC).`,
    ru: `На сегодня использованы все черновики откликов тарифа ${plan} (${n} в день). Новые будут доступны завтра (по UTC).`,
  }),
  alertNotFound: { en: 'Alert profile not found.', ru: 'Алерт не найден.' },
  alertDeleted: { en: 'Alert profile deleted.', ru: 'Алерт удалён.' },
  // The number is not in a "не более" phrase here, so all three forms differ: 1 алерт, 3 алерта,
  // 10 алертов. The languages part ways at 21, which is "21 алерт" in Russian but "21 alert
  // profiles" in English, where only 1 is singular.
  alertLimit: (plan: string, n: number): Text => ({
    en: `The ${plan} plan allows ${n} alert ${n === 1 ? 'profile' : 'profiles'}. Choose a bigger plan to add more.`,
    ru: `Тариф ${plan} позволяет ${n} ${ru(n, 'алерт', 'алерта', 'алертов')}. Выберите тариф побольше, чтобы добавить ещё.`,
  }),
} as const;
