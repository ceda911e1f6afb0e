// Sample content for a fresh data folder: plans and a feed of jobs from the three marketplaces.

export interface SeedPlan {
  /**
   * Nothing checks that a key is used once: the type is a plain string, so a repeated or misspelt
   * key compiles. The four values here, free, starter, pro and agency, are all different, and a
   * new plan has to keep it that way, because a lookup such as find by key would stop at the first
   * match and hide the second plan.
   */
  readonly key: string;
  /**
   * Held apart from the key although the two differ only by a capital letter today, as in 'pro'
   * and 'Pro'. The wording shown to people can therefore change without touching the identifier.
   * Don't build one from the other by changing case, since that would break as soon as a name gets
   * a second word.
   */
  readonly name: string;
  /** Written into replies exactly as it stands. */
  readonly priceEur: string;
  /**
   * Whole minutes, and the one number in a plan where smaller means better: it falls from 60 to
   * 15, 5 and 1 as the price rises, while the two limits below it grow. Code that compares plans
   * by "larger is better" has to turn this field around. Timers in JavaScript take milliseconds,
   * so the value needs multiplying by 60,000 first; 5 becomes 300,000. An interval of 60 fits 24
   * times into a day, an interval of 1 fits 1,440 times.
   */
  readonly dispatchIntervalMinutes: number;
  /**
   * A required, finite count: 1, 5, 20 and 100 from the cheapest plan to the dearest. The type
   * leaves no room for null, so there is no marker for "unlimited". Infinity would satisfy the
   * compiler, but JSON.stringify turns it into null, so a plan without a practical limit is better
   * given a large ordinary number.
   */
  readonly alertLimit: number;
  /**
   * An allowance per day, and nothing in this data says when a day begins or in which time zone.
   * It can't be worked out from alertLimit: there are 3 drafts per alert on free (3 to 1), 4 on
   * starter (20 to 5), 3 on pro (60 to 20) and 2.5 on agency (250 to 100). When one limit changes,
   * the other has to be decided separately.
   */
  readonly dailyDrafts: number;
}

/**
 * Listed from the cheapest plan to the dearest, and the array order is the only place that ranking
 * is written down. Sorting by priceEur as text would not restore it: strings compare character by
 * character, which gives '0', '19.5', '49', '9' and puts Starter last. Convert to numbers before
 * comparing. The readonly array and fields bind the compiler only; nothing is frozen at run time,
 * so a cast or plain JavaScript could still change the shared objects for every importer.
 */
export const SEED_PLANS: readonly SeedPlan[] = [
  {
    key: 'free',
    name: 'Free',
    priceEur: '0',
    dispatchIntervalMinutes: 60,
    alertLimit: 1,
    dailyDrafts: 3,
  },
  {
    key: 'starter',
    name: 'Starter',
    priceEur: '9',
    dispatchIntervalMinutes: 15,
    alertLimit: 5,
    dailyDrafts: 20,
  },
  {
    key: 'pro',
    name: 'Pro',
    priceEur: '19.5',
    dispatchIntervalMinutes: 5,
    alertLimit: 20,
    dailyDrafts: 60,
  },
  {
    key: 'agency',
    name: 'Agency',
    priceEur: '49',
    dispatchIntervalMinutes: 1,
    alertLimit: 100,
    dailyDrafts: 250,
  },
];

/**
 * One posting in the form the samples are written in. The nullable fields stand for details a
 * posting may lack, and they are null instead of optional, so each entry must spell out the gap
 * and forgetting a field is a compile error. The gaps are spread on purpose-built combinations of
 * entries: excerpt is missing on three, description on four, budget on four and rating on four.
 * Ratings are text, so '5' and '5.0' are unequal as strings although both convert to the number 5.
 */
export interface SeedJob {
  /**
   * Unique across the whole list, not just within one source, and made of lowercase Latin letters,
   * digits and hyphens, so it fits into a URL path without escaping. Russian titles get a
   * transliterated slug, such as 'telegram-bot-dlya-magazina-kosmetiki'. It is written by hand and
   * often differs from the title's wording, so it can't be recomputed from the title. The compiler
   * does not notice duplicates; check the list before adding an entry.
   */
  readonly slug: string;
  /**
   * A closed set of lowercase names, so a misspelt source fails to compile, unlike a misspelt
   * slug. A further marketplace has to be added to this union before an entry can use it. All
   * three values occur in the list: 16 jobs from upwork, 14 from freelancer and 13 from guru,
   * mixed together and not grouped, so a filter by source picks entries from the whole age range.
   */
  readonly source: 'upwork' | 'freelancer' | 'guru';
  /**
   * Never null, which makes it the one piece of prose a reader of this type can count on, since
   * excerpt and description may each be absent. Six titles are in Russian and there is no language
   * field, so the language shows only in the text itself. Scripts also mix inside a title, as in
   * 'Telegram-бот для интернет-магазина косметики', so looking at the first letter is not enough
   * to tell the language.
   */
  readonly title: string;
  /**
   * Free text for display, not an amount to calculate with. It may be a sum ('$4,000'), a range
   * ('$500-800'), a rate ('$35-60/hr') or a price per unit ('$150 per video'), in dollars or
   * roubles. The comma changes meaning too: it separates thousands in '₽120,000' but is the
   * decimal mark in '₽1,2 за слово', so stripping commas would turn 1.2 into 12. Null means no
   * budget is stated, which is not the same as zero.
   */
  readonly budget: string | null;
  /**
   * Has to be stored separately because the budget text can't supply it. The Firebase migration is
   * hourly with a null budget, and the bookkeeping job is fixed although its budget reads
   * '$300/month'. Where an hourly job here does state a budget, the text ends in '/hr', and no
   * fixed job uses that ending; keep the two in step when editing either one.
   */
  readonly contract: 'fixed' | 'hourly';
  /** How long before the seeding the job was posted. */
  readonly ageHours: number;
  /**
   * A short summary written independently of the description, not cut from its beginning, so
   * editing one does not update the other. Null on three entries: the delivery-note pipeline, the
   * Vue component port and the translation job. Each of those has a description, so code that
   * wants some body text can fall back from one field to the other.
   */
  readonly excerpt: string | null;
  /**
   * The full text, either a single paragraph or one of the long multi-line briefs, so anything
   * that displays it has to cope with line breaks. Four entries have null here: the coffee logo,
   * the landing-page copy, the virtual assistant and the Salesforce routing. All four carry an
   * excerpt, which keeps the rule that no sample lacks both texts; preserve it when blanking a
   * field.
   */
  readonly description: string | null;
  /**
   * Not nullable, and no sample leaves it empty; the lists run from two entries to five. The
   * labels are free text with punctuation and Cyrillic, such as 'C#', 'CI/CD' and
   * 'Дизайн-системы'. Compare whole elements and not parts of them: the array test
   * includes('React') does not match 'React Native', whereas a substring test would, and a
   * substring test for 'Go' would also hit 'Google Sheets'.
   */
  readonly skills: readonly string[];
  /**
   * An English country name and not a code, even on the Russian-language jobs, so matching depends
   * on the exact spelling, for instance 'United States' and 'Czech Republic'. The type permits
   * null, but all 43 samples fill it in. The case of an absent country is therefore not exercised
   * by this data and needs its own test input.
   */
  readonly country: string | null;
  /** Written into replies exactly as it stands: "5" and "5.0" stay apart. */
  readonly rating: string | null;
  /**
   * Null when the posting lists no requirements; no sample uses an empty array for that. It
   * doesn't follow from the source: the Google Sheets job from upwork has null, while the Electron
   * job from freelancer has a list. Most lines read "label: value", but 'Salesforce Administrator
   * certification' has no colon, so splitting on one must allow for a missing second half. Lines
   * can contain commas too, as in 'Hours billed: At least 1,000', which makes a comma-joined
   * string impossible to split back reliably.
   */
  readonly qualifications: readonly string[] | null;
}

/**
 * Twelve array elements joined with a newline, which gives eleven line breaks and none after the
 * last sentence. The request to open the proposal with the word "habit" stands in the final
 * paragraph and appears in neither the title nor the excerpt of the job, so shortening this text
 * from the end loses it without any sign. The constant has to stay above SEED_JOBS: that array
 * reads it while the module loads, and using a const before its declaration throws a
 * ReferenceError.
 */
const LONG_MOBILE_BRIEF = [
  'We are a small team behind a habit-tracking app with about 40,000 monthly users. The app was written three years ago in React Native 0.63 and has not been kept up to date; the build no longer passes on current Xcode and Android Gradle Plugin versions, and several libraries are abandoned.',
  '',
  'What we need:',
  '1. Upgrade React Native to a current release (or move to Expo if you can argue for it), replace abandoned libraries and get both store builds green again.',
  '2. Replace our hand-written navigation with React Navigation, keeping deep links working.',
  '3. Move push notifications from a discontinued provider to Firebase Cloud Messaging.',
  '4. Fix the top ten crashes reported in Sentry (we will share access).',
  '5. Leave the codebase with TypeScript strict mode on and a CI pipeline that runs tests on every pull request.',
  '',
  'You will work with our product owner (Berlin time) and our backend developer, who owns the REST API. We expect a short written plan before you start, weekly demos, and small pull requests that we can review.',
  '',
  'Please start your proposal with the word "habit" so that we know you read this far, and tell us about one React Native upgrade you did and what went wrong during it.',
].join('\n');

/**
 * The job that uses this text has neither a budget nor an excerpt, so its scope and its request
 * for two separate estimates are found only here. The volume of 3,000 notes a day is repeated in
 * that job's title and has to be changed in both places. List items start with a hyphen, while the
 * mobile brief numbers its items, so code that looks for lists can't rely on one marker.
 */
const LONG_DATA_BRIEF = [
  'Our logistics company receives around 3,000 PDF delivery notes per day from 40 suppliers. Today two people type the data into our ERP by hand. We want an automated pipeline:',
  '',
  '- ingest PDFs from a shared mailbox and an SFTP folder;',
  '- extract supplier, note number, dates, line items (article number, description, quantity, unit) with an accuracy we can measure;',
  '- flag low-confidence documents for a human to check in a simple web screen;',
  '- push the result into our ERP through its REST API (documentation available).',
  '',
  'We are open to OCR plus rules, to a fine-tuned document model, or to a hosted LLM, as long as documents stay in the EU and the running cost per document is predictable. The first milestone is a proof of concept on 500 labelled documents that we will provide, with a report of field-level precision and recall.',
  '',
  'Stack today: Python 3.11, PostgreSQL, Docker on our own servers. Please include a rough estimate for the proof of concept and for the full pipeline separately.',
].join('\n');

/**
 * The long brief in Cyrillic, whose list items begin with an em dash instead of a hyphen or a
 * number. Most of its characters take two bytes in UTF-8, so its size in bytes is far larger than
 * its length property, which matters wherever a limit is counted in bytes. Cutting it at a byte
 * offset could split a letter; cut by characters instead. The wish for similar projects and rough
 * timing comes in the last paragraph.
 */
const LONG_RU_BRIEF = [
  'Ищем разработчика для Telegram-бота интернет-магазина косметики. Бот должен показывать каталог (около 600 товаров, выгрузка из МойСклад), принимать заказы, считать доставку через СДЭК и принимать оплату через ЮKassa.',
  '',
  'Что важно:',
  '— аккуратная работа с остатками: товар, которого нет на складе, нельзя заказать;',
  '— уведомления менеджеру о новых заказах в отдельный чат;',
  '— админ-команды для рассылки по клиентам с учётом отписки;',
  '— код на Python (aiogram 3), база PostgreSQL, развёртывание в Docker на нашем VPS.',
  '',
  'В отклике опишите похожие проекты и примерные сроки. Оплата поэтапно, первый этап — каталог и корзина.',
].join('\n');

/**
 * Ordered from newest to oldest: ageHours rises strictly from 1 to 120, so no two jobs share a
 * posting time and a sort by age has no ties. The ages are offsets, so the feed looks equally
 * fresh whenever it is seeded; with a seeding at noon, an age of 26 means 10:00 the day before.
 * The first 23 jobs are one hour apart and fall within the last day, and the other 20 reach back
 * five days. Insert a new job at the place its age gives it.
 */
export const SEED_JOBS: readonly SeedJob[] = [
  {
    slug: 'react-native-developer-habit-app-upgrade',
    source: 'upwork',
    title: 'Senior React Native developer to upgrade and stabilise a habit-tracking app',
    budget: '$4,000',
    contract: 'fixed',
    ageHours: 1,
    excerpt:
      'Upgrade an ageing React Native 0.63 app, replace abandoned libraries, move push to FCM and fix the top crashes.',
    description: LONG_MOBILE_BRIEF,
    skills: ['React Native', 'TypeScript', 'iOS', 'Android', 'Firebase'],
    country: 'Germany',
    rating: '4.8',
    qualifications: [
      'Job Success Score: At least 90%',
      'English level: Fluent',
      'Hours billed: At least 1,000',
    ],
  },
  {
    slug: 'laravel-api-for-booking-platform',
    source: 'upwork',
    title: 'Laravel developer for a booking platform REST API',
    budget: '$35-60/hr',
    contract: 'hourly',
    ageHours: 2,
    excerpt:
      'Extend an existing Laravel 11 API with availability search, Stripe deposits and webhooks for a mobile app.',
    description:
      'We run a booking platform for yoga studios. The Laravel 11 API needs availability search across studios, deposits through Stripe, refunds, and webhooks that our mobile app team consumes. Tests with Pest are expected. About 20 hours a week for three months.',
    skills: ['PHP', 'Laravel', 'Stripe', 'REST API', 'MySQL'],
    country: 'United States',
    rating: '5.0',
    qualifications: ['Job Success Score: At least 80%'],
  },
  {
    slug: 'telegram-bot-dlya-magazina-kosmetiki',
    source: 'freelancer',
    title: 'Telegram-бот для интернет-магазина косметики',
    budget: '₽120,000',
    contract: 'fixed',
    ageHours: 3,
    excerpt: 'Каталог из МойСклад, корзина, доставка СДЭК и оплата ЮKassa на aiogram 3.',
    description: LONG_RU_BRIEF,
    skills: ['Python', 'aiogram', 'PostgreSQL', 'Docker'],
    country: 'Russia',
    rating: '4.9',
    qualifications: null,
  },
  {
    slug: 'delivery-note-extraction-pipeline',
    source: 'upwork',
    title: 'Document AI engineer: extract line items from 3,000 delivery notes a day',
    budget: null,
    contract: 'fixed',
    ageHours: 4,
    excerpt: null,
    description: LONG_DATA_BRIEF,
    skills: ['Python', 'OCR', 'Machine Learning', 'PostgreSQL', 'Docker'],
    country: 'Netherlands',
    rating: '5',
    qualifications: ['Job Success Score: At least 90%', 'Location: Europe'],
  },
  {
    slug: 'shopify-theme-speed-optimisation',
    source: 'freelancer',
    title: 'Shopify theme speed optimisation (Core Web Vitals)',
    budget: '$500-800',
    contract: 'fixed',
    ageHours: 5,
    excerpt:
      'Our Dawn-based theme scores 38 on mobile. Get LCP under 2.5 s without losing apps we depend on.',
    description:
      'Store with 1,200 products, Dawn theme with heavy customisation and 14 apps. We need a measurable improvement of Core Web Vitals on mobile: LCP under 2.5 s, CLS under 0.1. Please describe how you would audit the apps and which ones you would defer or replace.',
    skills: ['Shopify', 'Liquid', 'JavaScript', 'Web Performance'],
    country: 'United Kingdom',
    rating: '4.7',
    qualifications: null,
  },
  {
    slug: 'wordpress-woocommerce-b2b-pricing',
    source: 'guru',
    title: 'WooCommerce B2B pricing tiers and quote requests',
    budget: '$1,200',
    contract: 'fixed',
    ageHours: 6,
    excerpt:
      'Customer-group price tiers, minimum order quantities and a request-for-quote flow for a wholesale store.',
    description:
      'Wholesale store for garden furniture. We need price tiers per customer group, minimum order quantities per product, net-30 payment for approved customers and a request-for-quote form that creates a draft order. Prefer a custom plugin over stacking five plugins.',
    skills: ['WordPress', 'WooCommerce', 'PHP'],
    country: 'Canada',
    rating: '4.6',
    qualifications: null,
  },
  {
    slug: 'flutter-to-react-native-migration-estimate',
    source: 'upwork',
    title: 'Estimate and plan: migrate a Flutter app to React Native',
    budget: '$300',
    contract: 'fixed',
    ageHours: 7,
    excerpt:
      'Paid discovery: read our Flutter codebase and write a migration plan with risks and a timeline.',
    description:
      'Our web team works in React and we want one stack. Before deciding, we want a paid discovery: a written migration plan for our Flutter app (32 screens, Bluetooth scale integration, offline sync) with risks, a timeline and a cost range.',
    skills: ['Flutter', 'React Native', 'Technical Writing'],
    country: 'Australia',
    rating: '5.0',
    qualifications: ['English level: Native or bilingual'],
  },
  {
    slug: 'django-admin-reporting-dashboard',
    source: 'guru',
    title: 'Django developer: reporting dashboard inside the admin',
    budget: '$25-40/hr',
    contract: 'hourly',
    ageHours: 8,
    excerpt:
      'Charts and CSV exports for sales data inside the Django admin, with permissions per region.',
    description:
      'Add a reporting section to our Django 5 admin: sales per region and month, top products, returns rate. Managers may only see their region. CSV export for every table. Charts can be Chart.js.',
    skills: ['Python', 'Django', 'PostgreSQL', 'Chart.js'],
    country: 'United States',
    rating: null,
    qualifications: null,
  },
  {
    slug: 'razrabotka-lendinga-dlya-shkoly-angliyskogo',
    source: 'freelancer',
    title: 'Разработка лендинга для онлайн-школы английского языка',
    budget: '₽45,000',
    contract: 'fixed',
    ageHours: 9,
    excerpt: 'Адаптивный лендинг по готовому макету в Figma, форма заявки с отправкой в amoCRM.',
    description:
      'Есть макет в Figma (десктоп и мобильная версия). Нужно сверстать лендинг, подключить форму заявки к amoCRM, настроить цели в Яндекс Метрике. Анимации — по макету, без тяжёлых библиотек.',
    skills: ['HTML', 'CSS', 'JavaScript', 'Figma'],
    country: 'Kazakhstan',
    rating: '4.8',
    qualifications: null,
  },
  {
    slug: 'aws-cost-review-kubernetes',
    source: 'upwork',
    title: 'AWS cost review for an EKS cluster',
    budget: '$60-90/hr',
    contract: 'hourly',
    ageHours: 10,
    excerpt:
      'Our AWS bill doubled in six months. Review EKS node groups, data transfer and storage and propose savings.',
    description:
      'Monthly AWS spend went from $9k to $18k. We run EKS with three node groups, RDS PostgreSQL, S3 and CloudFront. We need a review with concrete, prioritised savings and help implementing the first ones (Karpenter, Savings Plans, gp3 migration).',
    skills: ['AWS', 'Kubernetes', 'Terraform', 'FinOps'],
    country: 'Ireland',
    rating: '5',
    qualifications: ['Job Success Score: At least 90%', 'Hours billed: At least 500'],
  },
  {
    slug: 'logo-and-brand-kit-for-coffee-roastery',
    source: 'guru',
    title: 'Logo and brand kit for a specialty coffee roastery',
    budget: '$700',
    contract: 'fixed',
    ageHours: 11,
    excerpt:
      'Logo, colour palette, two typefaces and packaging label templates for 250 g and 1 kg bags.',
    description: null,
    skills: ['Logo Design', 'Branding', 'Packaging Design', 'Adobe Illustrator'],
    country: 'Portugal',
    rating: '4.9',
    qualifications: null,
  },
  {
    slug: 'nextjs-saas-dashboard-frontend',
    source: 'freelancer',
    title: 'Next.js front end for a SaaS analytics dashboard',
    budget: '$2,500-4,000',
    contract: 'fixed',
    ageHours: 12,
    excerpt:
      'Build 12 screens from Figma with Next.js 15, Tailwind and TanStack Query against our existing API.',
    description:
      'We have a documented API (OpenAPI) and Figma designs for 12 screens: overview, reports, report builder, team, billing, settings. Next.js 15 with the App Router, Tailwind, TanStack Query, Playwright tests for the main flows.',
    skills: ['Next.js', 'React', 'TypeScript', 'Tailwind CSS'],
    country: 'Israel',
    rating: '4.5',
    qualifications: null,
  },
  {
    slug: 'technical-writer-api-documentation',
    source: 'upwork',
    title: 'Technical writer for payment API documentation',
    budget: '$40/hr',
    contract: 'hourly',
    ageHours: 13,
    excerpt:
      'Rewrite our getting-started guide and document 30 endpoints with examples in three languages.',
    description:
      'Our payment API documentation is a generated reference with no guides. We need a getting-started guide, an authentication guide, a webhooks guide and examples in curl, Python and Node for 30 endpoints. Docs live in Markdown in our repository.',
    skills: ['Technical Writing', 'API Documentation', 'Markdown'],
    country: 'Singapore',
    rating: '4.8',
    qualifications: ['English level: Native or bilingual'],
  },
  {
    slug: 'python-scraper-real-estate-listings',
    source: 'freelancer',
    title: 'Python scraper for public real-estate listings',
    budget: '$250',
    contract: 'fixed',
    ageHours: 14,
    excerpt:
      'Daily scrape of three public listing sites into a CSV, respecting robots.txt and rate limits.',
    description:
      'Collect public listings (price, area, rooms, district, link) from three sites once a day into CSV and a small SQLite database. Must respect robots.txt and rate limits, and keep working when a page fails.',
    skills: ['Python', 'Web Scraping', 'SQLite'],
    country: 'Spain',
    rating: null,
    qualifications: null,
  },
  {
    slug: 'ios-swiftui-widget-for-weather-app',
    source: 'upwork',
    title: 'SwiftUI home-screen widgets for a weather app',
    budget: '$1,500',
    contract: 'fixed',
    ageHours: 15,
    excerpt:
      'Small, medium and lock-screen widgets with timeline updates and App Intents configuration.',
    description:
      'Our weather app is SwiftUI, iOS 17+. Add WidgetKit widgets in three sizes plus lock-screen widgets, configurable by location with App Intents, sharing data with the app through an app group.',
    skills: ['Swift', 'SwiftUI', 'WidgetKit', 'iOS'],
    country: 'Switzerland',
    rating: '5.0',
    qualifications: ['Job Success Score: At least 90%'],
  },
  {
    slug: 'accountant-bookkeeping-xero-monthly',
    source: 'guru',
    title: 'Monthly bookkeeping in Xero for a small agency',
    budget: '$300/month',
    contract: 'fixed',
    ageHours: 16,
    excerpt: 'Reconcile two bank accounts, code expenses and prepare the monthly VAT summary.',
    description:
      'About 150 transactions a month. Reconcile, code, chase missing receipts, prepare a monthly report and the quarterly VAT summary for our accountant.',
    skills: ['Bookkeeping', 'Xero', 'VAT'],
    country: 'United Kingdom',
    rating: '4.7',
    qualifications: null,
  },
  {
    slug: 'vue-to-react-component-library',
    source: 'freelancer',
    title: 'Port a Vue 2 component library to React',
    budget: null,
    contract: 'fixed',
    ageHours: 17,
    excerpt: null,
    description:
      'About 45 components (forms, tables, modals, date pickers) with Storybook stories. Port to React 19 with TypeScript, keep the same props where it makes sense, and keep visual regression tests passing.',
    skills: ['React', 'Vue.js', 'TypeScript', 'Storybook'],
    country: 'Poland',
    rating: '4.9',
    qualifications: null,
  },
  {
    slug: 'nastroyka-1c-bitrix-integracii',
    source: 'guru',
    title: 'Настройка обмена между 1С и Битрикс24',
    budget: '₽60,000',
    contract: 'fixed',
    ageHours: 18,
    excerpt: 'Двусторонний обмен контрагентами, сделками и счетами между 1С:УНФ и Битрикс24.',
    description:
      'Нужно настроить обмен между 1С:УНФ и Битрикс24: контрагенты, сделки, счета и статусы оплат. Сейчас данные переносятся вручную. Важно описать, что произойдёт при конфликте изменений.',
    skills: ['1С', 'Битрикс24', 'Интеграции'],
    country: 'Russia',
    rating: '5',
    qualifications: null,
  },
  {
    slug: 'golang-microservice-rate-limiter',
    source: 'upwork',
    title: 'Go developer: distributed rate limiter for our API gateway',
    budget: '$50-80/hr',
    contract: 'hourly',
    ageHours: 19,
    excerpt:
      'Token-bucket rate limiting across 12 gateway instances backed by Redis, with per-tenant quotas.',
    description:
      'Implement a distributed rate limiter in Go for our API gateway: token bucket per tenant and per route, Redis-backed, with graceful degradation when Redis is unavailable, metrics in Prometheus and load tests showing p99 overhead under 2 ms.',
    skills: ['Go', 'Redis', 'Prometheus', 'Distributed Systems'],
    country: 'United States',
    rating: '4.8',
    qualifications: ['Job Success Score: At least 90%', 'Hours billed: At least 1,000'],
  },
  {
    slug: 'video-editor-youtube-tech-channel',
    source: 'freelancer',
    title: 'Video editor for a weekly YouTube tech channel',
    budget: '$150 per video',
    contract: 'fixed',
    ageHours: 20,
    excerpt:
      'Edit 15-20 minute videos: cuts, captions, B-roll and a thumbnail. One video a week, ongoing.',
    description:
      'Raw footage is 40-60 minutes per episode. We need tight cuts, burnt-in captions, B-roll from our library, simple motion graphics and a thumbnail. 72-hour turnaround.',
    skills: ['Video Editing', 'Premiere Pro', 'After Effects'],
    country: 'United States',
    rating: '4.6',
    qualifications: null,
  },
  {
    slug: 'postgres-query-performance-audit',
    source: 'guru',
    title: 'PostgreSQL performance audit for a slow reporting database',
    budget: '$900',
    contract: 'fixed',
    ageHours: 21,
    excerpt:
      'Find why our nightly reports take four hours and fix indexes, queries and configuration.',
    description:
      'PostgreSQL 15, 400 GB. Nightly reports take four hours and block the morning. Analyse pg_stat_statements, fix the worst queries, propose indexes and partitioning, tune configuration. Written report required.',
    skills: ['PostgreSQL', 'SQL', 'Performance Tuning'],
    country: 'Germany',
    rating: '5.0',
    qualifications: null,
  },
  {
    slug: 'unity-mobile-game-ui-polish',
    source: 'upwork',
    title: 'Unity UI polish for a casual mobile puzzle game',
    budget: '$2,000',
    contract: 'fixed',
    ageHours: 22,
    excerpt:
      'Menus, transitions and reward animations for a match-3 game, built with Unity UI Toolkit.',
    description:
      'Our match-3 game is feature-complete but the UI feels flat. We need animated menus, screen transitions, reward and level-complete animations, and a consistent safe-area layout on phones and tablets.',
    skills: ['Unity', 'C#', 'UI Animation'],
    country: 'Finland',
    rating: '4.9',
    qualifications: ['English level: Conversational'],
  },
  {
    slug: 'copywriter-saas-landing-page',
    source: 'freelancer',
    title: 'Copywriter for a B2B SaaS landing page',
    budget: '$400',
    contract: 'fixed',
    ageHours: 23,
    excerpt: 'Rewrite hero, features and pricing sections for a scheduling tool aimed at clinics.',
    description: null,
    skills: ['Copywriting', 'B2B', 'SaaS'],
    country: 'Canada',
    rating: null,
    qualifications: null,
  },
  {
    slug: 'android-kotlin-bluetooth-scale',
    source: 'guru',
    title: 'Android (Kotlin) developer for a Bluetooth kitchen scale app',
    budget: '$30-45/hr',
    contract: 'hourly',
    ageHours: 26,
    excerpt: 'Connect to a BLE kitchen scale, stream weights and sync recipes with our backend.',
    description:
      'Jetpack Compose app that pairs with our BLE kitchen scale, streams weights in real time, guides the user through recipes step by step and syncs with our REST backend. Background reconnection matters.',
    skills: ['Kotlin', 'Android', 'Bluetooth LE', 'Jetpack Compose'],
    country: 'Denmark',
    rating: '4.8',
    qualifications: null,
  },
  {
    slug: 'data-analyst-google-sheets-automation',
    source: 'upwork',
    title: 'Automate our weekly sales report in Google Sheets',
    budget: '$200',
    contract: 'fixed',
    ageHours: 28,
    excerpt:
      'Apps Script that pulls CRM exports, builds pivot summaries and e-mails a PDF every Monday.',
    description:
      'Every Monday someone spends three hours copying CRM exports into a sheet. Write Apps Script that imports the exports from Drive, builds the summaries and e-mails a PDF to five people.',
    skills: ['Google Apps Script', 'Google Sheets', 'Automation'],
    country: 'United States',
    rating: '5',
    qualifications: null,
  },
  {
    slug: 'react-native-expo-push-notifications',
    source: 'freelancer',
    title: 'Expo push notifications and deep links for a marketplace app',
    budget: '$600-900',
    contract: 'fixed',
    ageHours: 30,
    excerpt:
      'Add push notifications with Expo, open the right screen from a notification, test on Android and iOS.',
    description:
      'Expo SDK app with Expo Router. Add push notifications through Expo push service with our Node backend, deep links into listings and chats, and notification preferences per category.',
    skills: ['React Native', 'Expo', 'Node.js', 'TypeScript'],
    country: 'Mexico',
    rating: '4.7',
    qualifications: null,
  },
  {
    slug: 'perevod-dokumentacii-s-angliyskogo',
    source: 'freelancer',
    title: 'Перевод технической документации с английского на русский',
    budget: '₽1,2 за слово',
    contract: 'fixed',
    ageHours: 32,
    excerpt: null,
    description:
      'Около 40 000 слов документации к промышленному контроллеру. Нужен единый глоссарий и сохранение разметки Markdown. Пробный фрагмент 500 слов оплачивается.',
    skills: ['Перевод', 'Технический перевод', 'Markdown'],
    country: 'Belarus',
    rating: '4.9',
    qualifications: null,
  },
  {
    slug: 'cybersecurity-penetration-test-web-app',
    source: 'guru',
    title: 'Penetration test of a customer portal before launch',
    budget: '$3,500',
    contract: 'fixed',
    ageHours: 34,
    excerpt:
      'Black-box and authenticated testing of a web portal and its API, with an OWASP-based report.',
    description:
      'Customer portal (React front end, Node API, Keycloak login) goes live next month. We need an authenticated and unauthenticated test following OWASP ASVS level 2, a report with reproducible findings and a retest after fixes.',
    skills: ['Penetration Testing', 'OWASP', 'Web Security'],
    country: 'Austria',
    rating: '5.0',
    qualifications: ['Certification: OSCP or equivalent'],
  },
  {
    slug: 'firebase-to-supabase-migration',
    source: 'upwork',
    title: 'Migrate a Firebase backend to Supabase',
    budget: null,
    contract: 'hourly',
    ageHours: 36,
    excerpt:
      'Move auth, Firestore data and Cloud Functions to Supabase with zero downtime for 20k users.',
    description:
      'We want to leave Firebase. Migrate 20k users (email and Google sign-in), Firestore collections to PostgreSQL with a sensible schema, and 14 Cloud Functions to Edge Functions, with a cut-over plan without downtime.',
    skills: ['Firebase', 'Supabase', 'PostgreSQL', 'TypeScript'],
    country: 'France',
    rating: '4.6',
    qualifications: ['Job Success Score: At least 80%'],
  },
  {
    slug: 'illustrations-for-children-book',
    source: 'guru',
    title: 'Illustrations for a 24-page children’s picture book',
    budget: '$1,800',
    contract: 'fixed',
    ageHours: 40,
    excerpt:
      'Twelve spreads and a cover in a warm watercolour style; manuscript and character notes ready.',
    description:
      'Story about a fox who learns to swim. Twelve double-page spreads and a cover, print-ready at 300 dpi, watercolour look (digital is fine). Sketch approval before colour.',
    skills: ['Illustration', 'Children’s Books', 'Procreate'],
    country: 'New Zealand',
    rating: '4.8',
    qualifications: null,
  },
  {
    slug: 'ml-engineer-recommendation-system',
    source: 'upwork',
    title: 'ML engineer: product recommendations for an online bookstore',
    budget: '$70-110/hr',
    contract: 'hourly',
    ageHours: 44,
    excerpt:
      'Replace rule-based "customers also bought" with a model trained on two years of orders.',
    description:
      'Two years of orders (1.2M lines) and browsing events. Build and evaluate a recommendation model, serve it behind a small API, and set up an A/B test against our current rules.',
    skills: ['Python', 'Machine Learning', 'Recommender Systems', 'MLOps'],
    country: 'United States',
    rating: '4.9',
    qualifications: ['Job Success Score: At least 90%', 'Hours billed: At least 100'],
  },
  {
    slug: 'php-legacy-codebase-php8-upgrade',
    source: 'freelancer',
    title: 'Upgrade a legacy PHP 5.6 application to PHP 8.3',
    budget: '$1,000-2,000',
    contract: 'fixed',
    ageHours: 48,
    excerpt:
      'Custom framework, 80k lines, mysql_* calls everywhere. Make it run on PHP 8.3 safely.',
    description:
      'An in-house order system written in 2012. Replace mysql_* with PDO and prepared statements, fix deprecated features, add a minimal test harness for the critical flows and deploy to PHP 8.3.',
    skills: ['PHP', 'MySQL', 'Refactoring'],
    country: 'Italy',
    rating: '5',
    qualifications: null,
  },
  {
    slug: 'virtual-assistant-inbox-calendar',
    source: 'guru',
    title: 'Virtual assistant for inbox and calendar management',
    budget: '$12-18/hr',
    contract: 'hourly',
    ageHours: 52,
    excerpt:
      'Ten hours a week: triage e-mail, schedule meetings across time zones, keep the CRM tidy.',
    description: null,
    skills: ['Virtual Assistance', 'Google Workspace', 'HubSpot'],
    country: 'United States',
    rating: '4.5',
    qualifications: ['English level: Fluent'],
  },
  {
    slug: 'mobilnoe-prilozhenie-dlya-fitnes-kluba',
    source: 'upwork',
    title: 'Мобильное приложение для сети фитнес-клубов на React Native',
    budget: '$6,000',
    contract: 'fixed',
    ageHours: 56,
    excerpt: 'Расписание, запись на тренировки, абонементы и push-уведомления; API уже есть.',
    description:
      'Сеть из пяти клубов. Нужно приложение для iOS и Android: расписание групповых занятий, запись и отмена, абонементы и заморозка, push-уведомления о начале занятия. Бэкенд и документация API готовы, дизайн в Figma.',
    skills: ['React Native', 'TypeScript', 'Push Notifications'],
    country: 'Russia',
    rating: '4.8',
    qualifications: ['Job Success Score: At least 80%'],
  },
  {
    slug: 'excel-vba-inventory-tool',
    source: 'freelancer',
    title: 'Excel VBA tool for warehouse inventory counts',
    budget: '$180',
    contract: 'fixed',
    ageHours: 60,
    excerpt:
      'Barcode-scanner-friendly count sheet that compares counts with stock and lists differences.',
    description:
      'Scanner types the barcode into a cell; the tool adds one to the count, compares counts with the stock export and lists differences with values. Must work in Excel 2016.',
    skills: ['Excel', 'VBA'],
    country: 'South Africa',
    rating: null,
    qualifications: null,
  },
  {
    slug: 'devops-github-actions-monorepo',
    source: 'guru',
    title: 'DevOps: speed up GitHub Actions for a TypeScript monorepo',
    budget: '$800',
    contract: 'fixed',
    ageHours: 64,
    excerpt: 'CI takes 38 minutes. Add caching, affected-only builds and parallel test shards.',
    description:
      'pnpm monorepo with 30 packages (Turborepo). CI takes 38 minutes for every pull request. Target: under 10 minutes with remote caching, affected-only builds and sharded tests, without flaky runs.',
    skills: ['GitHub Actions', 'CI/CD', 'TypeScript', 'Turborepo'],
    country: 'Sweden',
    rating: '4.9',
    qualifications: null,
  },
  {
    slug: 'seo-audit-multilingual-ecommerce',
    source: 'upwork',
    title: 'Technical SEO audit for a multilingual e-commerce site',
    budget: '$750',
    contract: 'fixed',
    ageHours: 70,
    excerpt:
      'Hreflang, canonical tags, crawl budget and structured data for a store in six languages.',
    description:
      'Store in six languages on Magento 2. Organic traffic dropped 30% after a migration. Audit hreflang, canonicals, redirects, crawl budget and structured data, and give us a prioritised fix list.',
    skills: ['SEO', 'Magento', 'Google Search Console'],
    country: 'Belgium',
    rating: '4.7',
    qualifications: null,
  },
  {
    slug: 'electron-desktop-app-offline-sync',
    source: 'freelancer',
    title: 'Electron desktop app with offline sync for field inspectors',
    budget: '$5,000-8,000',
    contract: 'fixed',
    ageHours: 76,
    excerpt:
      'Inspection forms that work offline on laptops and sync photos and results when back online.',
    description:
      'Field inspectors work without network for days. Build an Electron app with configurable inspection forms, photo capture, local storage (SQLite), and conflict-aware sync with our REST API.',
    skills: ['Electron', 'TypeScript', 'SQLite', 'Offline-first'],
    country: 'Norway',
    rating: '5.0',
    qualifications: ['Job Success Score: At least 90%'],
  },
  {
    slug: 'chatbot-customer-support-rag',
    source: 'guru',
    title: 'Customer-support chatbot over our help centre (RAG)',
    budget: '$2,200',
    contract: 'fixed',
    ageHours: 84,
    excerpt:
      'Answer questions from 600 help articles, hand over to a human when unsure, Zendesk widget.',
    description:
      'Index our 600 Zendesk help-centre articles, answer customer questions with citations, hand over to an agent when confidence is low, and embed it in the Zendesk widget. Must not invent refund policies.',
    skills: ['LLM', 'RAG', 'Python', 'Zendesk'],
    country: 'United States',
    rating: '4.8',
    qualifications: null,
  },
  {
    slug: 'qa-engineer-playwright-test-suite',
    source: 'upwork',
    title: 'QA engineer: Playwright end-to-end suite for a checkout flow',
    budget: '$30-50/hr',
    contract: 'hourly',
    ageHours: 90,
    excerpt:
      'Cover sign-up, cart, checkout and refunds with stable Playwright tests running in CI.',
    description:
      'Write a maintainable Playwright suite (TypeScript, page objects where useful) for sign-up, cart, checkout with test cards, and refunds; run it in GitHub Actions against preview deployments.',
    skills: ['Playwright', 'TypeScript', 'QA', 'CI/CD'],
    country: 'Estonia',
    rating: '5',
    qualifications: ['English level: Fluent'],
  },
  {
    slug: 'dizayn-interfeysa-crm-sistemy',
    source: 'guru',
    title: 'Дизайн интерфейса CRM-системы для агентства недвижимости',
    budget: null,
    contract: 'fixed',
    ageHours: 96,
    excerpt: 'Прототипы и дизайн 15 экранов: объекты, клиенты, показы, сделки.',
    description:
      'Нужен дизайн веб-интерфейса CRM: карточки объектов и клиентов, календарь показов, воронка сделок, отчёты. Готовим дизайн-систему в Figma, затем макеты 15 экранов.',
    skills: ['UI/UX', 'Figma', 'Дизайн-системы'],
    country: 'Uzbekistan',
    rating: '4.6',
    qualifications: null,
  },
  {
    slug: 'rust-cli-log-parser',
    source: 'freelancer',
    title: 'Rust CLI that parses and summarises large log files',
    budget: '$400-600',
    contract: 'fixed',
    ageHours: 110,
    excerpt: 'Stream multi-gigabyte logs, group errors by signature and print a summary table.',
    description:
      'Command-line tool in Rust that streams gzip or plain log files of several GB, groups errors by a normalised signature, and prints counts, first and last seen. Must stay under 200 MB of memory.',
    skills: ['Rust', 'CLI', 'Performance'],
    country: 'Czech Republic',
    rating: '4.9',
    qualifications: null,
  },
  {
    slug: 'salesforce-admin-lead-routing',
    source: 'upwork',
    title: 'Salesforce admin: lead routing and round-robin assignment',
    budget: '$1,100',
    contract: 'fixed',
    ageHours: 120,
    excerpt: 'Route inbound leads by region and product line with round-robin inside each team.',
    description: null,
    skills: ['Salesforce', 'Flow', 'CRM'],
    country: 'United States',
    rating: '4.8',
    qualifications: ['Job Success Score: At least 90%', 'Salesforce Administrator certification'],
  },
];
