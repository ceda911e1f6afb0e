/*
 * Builds made-up job records by drawing from fixed word lists with a seeded generator. One
 * generator feeds a whole run, so the order and number of draws decide every later job: adding,
 * removing or moving a draw changes the output from there on. The count affects only the ages and
 * where the list stops, so a longer run begins with the same titles and slugs as a shorter one.
 */
import type { SeedJob } from './seed-data';

// Generated jobs for trying the service at size (PAVREL_SAMPLE_JOBS): the same number always
// gives the same jobs. Titles, descriptions, marketplaces, budgets and ages vary; about one job
// in ten is in Russian, and some texts carry accented letters.

/** A small fast generator of numbers in [0, 1) from a 32-bit seed (mulberry32). */
function numbers(seed: number): () => number {
  // ">>> 0" keeps the state an unsigned 32-bit integer, here and after each addition, which wraps
  // around at 2^32.
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // Math.imul multiplies in 32 bits; a plain product could pass 2^53 and lose the low bits that
    // the next steps mix.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 keeps the result below 1, so an index made by multiplying with a list's
    // length never runs past its end.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * The name shown in the title, then the skills that go into both the skills list and the last
 * sentence of the description. Each name has Latin letters, which gives a Russian title something
 * to make a slug from.
 */
const STACKS: readonly (readonly [string, readonly string[]])[] = [
  ['React', ['React', 'TypeScript', 'CSS']],
  ['React Native', ['React Native', 'TypeScript', 'iOS', 'Android']],
  ['Expo', ['Expo', 'React Native', 'TypeScript']],
  ['Vue', ['Vue.js', 'JavaScript', 'Vite']],
  ['Angular', ['Angular', 'RxJS', 'TypeScript']],
  ['Svelte', ['Svelte', 'SvelteKit']],
  ['Node.js', ['Node.js', 'Express', 'PostgreSQL']],
  ['Python', ['Python', 'pandas']],
  ['Django', ['Django', 'Python', 'PostgreSQL']],
  ['FastAPI', ['FastAPI', 'Python', 'Docker']],
  ['Go', ['Go', 'gRPC', 'Kubernetes']],
  ['Rust', ['Rust', 'Tokio']],
  ['Laravel', ['PHP', 'Laravel', 'MySQL']],
  ['WordPress', ['WordPress', 'PHP', 'WooCommerce']],
  ['Shopify', ['Shopify', 'Liquid']],
  ['Flutter', ['Flutter', 'Dart', 'Firebase']],
  ['Swift', ['Swift', 'SwiftUI', 'iOS']],
  ['Kotlin', ['Kotlin', 'Jetpack Compose', 'Android']],
  ['PostgreSQL', ['PostgreSQL', 'SQL']],
  ['AWS', ['AWS', 'Terraform', 'Lambda']],
  ['Telegram', ['Telegram Bot API', 'Python', 'aiogram']],
  ['Power BI', ['Power BI', 'DAX', 'Excel']],
  ['Unity', ['Unity', 'C#']],
  ['.NET', ['C#', '.NET', 'Azure']],
  ['Ruby on Rails', ['Ruby', 'Rails', 'Sidekiq']],
  ['Figma', ['Figma', 'UI design', 'Prototyping']],
  ['Webflow', ['Webflow', 'SEO']],
  ['Solidity', ['Solidity', 'Ethereum', 'Hardhat']],
];

const THINGS: readonly string[] = [
  'app',
  'dashboard',
  'REST API',
  'landing page',
  'online shop',
  'scraper',
  'CRM integration',
  'chatbot',
  'data pipeline',
  'plugin',
  'admin panel',
  'booking system',
  'payment flow',
  'design system',
  'reporting tool',
  'browser extension',
];

/**
 * An English title reads verb, stack, thing, client, as in "Speed up our Vue scraper for a dental
 * clinic", so each entry brings its own article or pronoun.
 */
const VERBS: readonly string[] = [
  'Build a',
  'Fix our',
  'Migrate our',
  'Speed up our',
  'Redesign the',
  'Audit an existing',
  'Extend our',
  'Maintain a',
  'Prototype a',
  'Finish a half-built',
];

/**
 * Some entries carry accents on purpose of variety in titles, and slugOf has to cope with them.
 */
const CLIENTS: readonly string[] = [
  'a fitness studio',
  'a dental clinic',
  'a café in Zürich',
  'a logistics start-up',
  'a real estate agency',
  'a language school',
  'an e-commerce brand',
  'a non-profit',
  'a coffee roastery in São Paulo',
  'a recruiting firm',
  'a bakery chain',
  'a travel agency',
  'a university lab',
  'a crèche in Montréal',
  'an accounting office',
  'a music festival',
];

/**
 * Each must stand on its own: a description joins two to four of them in random order, and the
 * same one may come up twice.
 */
const SENTENCES: readonly string[] = [
  'We have a working first version and need someone to take it the rest of the way.',
  'The current code was written by a freelancer who is no longer available.',
  'You will work with our product owner, who answers within a day.',
  'Please tell us about a similar project and what you would do differently now.',
  'Tests and a short hand-over document are part of the job.',
  'We expect weekly demos and small pull requests that we can review.',
  'Our users are mostly on phones, so the mobile layout matters most.',
  'Performance is the main complaint: some pages take several seconds to load.',
  'The design exists in Figma; we need it built pixel-perfect and accessible.',
  'Data must stay in the EU, and we need a clear plan for backups.',
  'Start your proposal with the word "ready" so that we know you read this.',
  'Long-term work is possible for the right person.',
  'We prefer fixed milestones with a payment after each one.',
  'The résumé of your last three projects helps us decide faster.',
  'Experience with payment providers such as Stripe is a plus.',
  'You will get access to our staging server and error reports.',
];

/**
 * These follow the verb "Разработать" and so stand in the accusative.
 */
const RU_THINGS: readonly string[] = [
  'приложение',
  'Telegram-бота',
  'интернет-магазин',
  'парсер',
  'личный кабинет',
  'лендинг',
  'интеграцию с CRM',
  'дашборд',
];

/**
 * These follow "для" and so stand in the genitive.
 */
const RU_CLIENTS: readonly string[] = [
  'сети кофеен',
  'школы английского',
  'стоматологии',
  'магазина косметики',
  'службы доставки',
  'фитнес-клуба',
];

const RU_SENTENCES: readonly string[] = [
  'Есть первая версия, нужно довести её до релиза.',
  'Предыдущий разработчик больше не на связи, код достался нам как есть.',
  'В отклике опишите похожие проекты и примерные сроки.',
  'Оплата поэтапно, первый этап — прототип.',
  'Важно аккуратно работать с остатками и заказами.',
  'Сервер у нас свой, развёртывание в Docker.',
  'Нужны тесты и короткая инструкция для передачи проекта.',
];

/**
 * Null stands for a job that names no country; it is drawn as often as any single country.
 */
const COUNTRIES: readonly (string | null)[] = [
  'United States',
  'United Kingdom',
  'Germany',
  'Canada',
  'Australia',
  'France',
  'Netherlands',
  'Spain',
  'Brazil',
  'India',
  'Switzerland',
  'Poland',
  null,
];

const RU_COUNTRIES: readonly string[] = ['Russia', 'Kazakhstan', 'Uzbekistan'];
/**
 * Ratings are texts, and "5" and "5.0" both occur, so readers of the data meet both spellings.
 */
const RATINGS: readonly (string | null)[] = ['4.5', '4.6', '4.7', '4.8', '4.9', '5', '5.0', null];
/**
 * A job takes its entries from the front of this list, so their order matters.
 */
const QUALIFICATIONS: readonly string[] = [
  'Job Success Score: At least 90%',
  'English level: Fluent',
  'Hours billed: At least 1,000',
  'Location: Europe',
];

/**
 * Puts a comma before each group of three digits counted from the end: 12500 becomes "12,500".
 * Expects a whole number, and any currency other than "₽" is written with "$".
 */
function money(amount: number, currency: string): string {
  const text = String(amount).replace(/\B(?=(\d{3})+$)/g, ',');
  return currency === '₽' ? `₽${text}` : `$${text}`;
}

/**
 * NFD splits an accented letter into its base letter and a mark, and the mark then turns into a
 * hyphen like any other character outside a-z and 0-9: "Zürich" gives "zu-rich". Cyrillic letters
 * drop out the same way, leaving the Latin parts of a title.
 */
function slugOf(text: string): string {
  return text
    .toLowerCase()
    .normalize('NFD')
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, 60);
}

/**
 * `count` generated jobs, newest first (as SEED_JOBS is), each with a slug of its own. Ages are
 * spread over about 90 days.
 */
export function sampleJobs(count: number): SeedJob[] {
  // The fixed seed makes runs repeatable; another seed would give a different set of jobs.
  const random = numbers(20_260_302);
  // Uses exactly one draw whatever the list's length. The list must not be empty, or the result is
  // undefined despite the cast.
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)] as T;
  const jobs: SeedJob[] = [];
  for (let i = 0; i < count; i++) {
    const russian = random() < 0.1;
    const [stack, skills] = pick(STACKS);
    const sentences = russian ? RU_SENTENCES : SENTENCES;
    const parts: string[] = [];
    const length = 2 + Math.floor(random() * 3);
    for (let s = 0; s < length; s++) parts.push(pick(sentences));
    const title = russian
      ? `Разработать ${pick(RU_THINGS)} на ${stack} для ${pick(RU_CLIENTS)}`
      : `${pick(VERBS)} ${stack} ${pick(THINGS)} for ${pick(CLIENTS)}`;
    const hourly = random() < 0.3;
    const currency = russian ? '₽' : '$';
    let budget: string | null;
    if (random() < 0.06) {
      budget = null;
    } else if (hourly) {
      // Low is 15 to 74, and the upper end of a range is 10 to 49 above it, so a range never runs
      // backwards. Hourly rates are in dollars for Russian jobs too.
      const low = 15 + Math.floor(random() * 60);
      budget = random() < 0.5 ? `$${low}/hr` : `$${low}-${low + 10 + Math.floor(random() * 40)}/hr`;
    } else {
      // The multiplier is 2 to 201, so fixed budgets run from $100 to $10,050, or from ₽2,000 to
      // ₽201,000.
      const scale = russian ? 1000 : 50;
      budget = money(scale * (2 + Math.floor(random() * 200)), currency);
    }
    const description = `${parts.join(' ')} Stack: ${skills.join(', ')}.`;
    // The running number makes the slug unique even when two titles are equal. Ages step evenly
    // through 2160 hours plus up to an hour of chance: with a count of 90 the step is 24, so the
    // second job is 24 to 25 hours old. Listing "upwork" twice gives it half of the jobs. The
    // skills are copied so that jobs do not share the list in STACKS.
    jobs.push({
      slug: `${slugOf(title) || 'job'}-${i + 1}`,
      source: pick(['upwork', 'upwork', 'freelancer', 'guru'] as const),
      title,
      budget,
      contract: hourly ? 'hourly' : 'fixed',
      ageHours: (i * 90 * 24) / Math.max(1, count) + random(),
      excerpt: random() < 0.05 ? null : (parts[0] ?? null),
      description: random() < 0.02 ? null : description,
      skills: [...skills],
      country: russian ? pick(RU_COUNTRIES) : pick(COUNTRIES),
      rating: pick(RATINGS),
      qualifications: random() < 0.5 ? null : QUALIFICATIONS.slice(0, 1 + Math.floor(random() * 3)),
    });
  }
  return jobs;
}
