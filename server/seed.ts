import { TRIAL_PLAN_KEY, trialEndsAt } from './accounts';
import type { Db } from './database';
import { sampleJobs } from './sample-jobs';
import { hashPassword, newDemoPassword, verifyPassword } from './security';
import { SEED_JOBS, SEED_PLANS, type SeedJob } from './seed-data';

export const DEMO_EMAIL = 'demo@pavrel.app';

/** The local stand-in for a Google account, signed in by the browser start page. */
export const SAMPLE_GOOGLE_ACCOUNT = {
  subject: 'local-sample-google-account',
  name: 'Sam Rivers',
  email: 'sam.rivers@example.com',
} as const;

/**
 * Jobs named here by slug are stored with a null url.
 */
const NO_MARKETPLACE_LINK = new Set(['copywriter-saas-landing-page']);

/**
 * Any source without a case of its own falls through to the Guru form, so a new marketplace needs
 * a case here.
 */
export function marketplaceUrl(source: string, slug: string): string {
  switch (source) {
    case 'upwork':
      return `https://www.upwork.com/jobs/${slug}`;
    case 'freelancer':
      return `https://www.freelancer.com/projects/${slug}`;
    default:
      return `https://www.guru.com/work/detail/${slug}`;
  }
}

export interface SeedOutcome {
  /** Set only when the sample account was created just now with a generated password. */
  readonly generatedDemoPassword: string | null;
  /**
   * False when the user was already there, even if this run replaced its password hash.
   */
  readonly demoCreated: boolean;
}

function seedPlans(db: Db): void {
  // A plan key that already exists is updated in place, so changed prices and limits reach old
  // databases. A plan dropped from the seed data keeps its row.
  const upsert = db.prepare(
    `INSERT INTO plans (key, name, price_eur, dispatch_interval_minutes, alert_limit, daily_drafts, position)
     VALUES (?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT(key) DO UPDATE SET name = excluded.name, price_eur = excluded.price_eur,
       dispatch_interval_minutes = excluded.dispatch_interval_minutes,
       alert_limit = excluded.alert_limit, daily_drafts = excluded.daily_drafts,
       position = excluded.position`,
  );
  SEED_PLANS.forEach((p, i) =>
    upsert.run(
      p.key,
      p.name,
      p.priceEur,
      p.dispatchIntervalMinutes,
      p.alertLimit,
      p.dailyDrafts,
      i,
    ),
  );
}

// Jobs go in by thousands per statement: the search index then writes its entries in a few
// large batches, where one statement per job makes it write (and merge) one small batch each.
const JOBS_PER_STATEMENT = 20_000;

function seedJobs(db: Db, jobs: readonly SeedJob[], now: number): void {
  const insert = db.prepare(
    `INSERT INTO jobs (slug, source, title, budget_display, contract_type, posted_at, excerpt,
       description, url, skills, client_country, client_rating, preferred_qualifications)
     SELECT value->>0, value->>1, value->>2, value->>3, value->>4, value->>5, value->>6,
       value->>7, value->>8, value->>9, value->>10, value->>11, value->>12
     FROM json_each(?) ORDER BY key`,
  );
  // Oldest first, so that ids grow with time as on a live feed.
  const rows = [...jobs]
    .reverse()
    .map((job) => [
      job.slug,
      job.source,
      job.title,
      job.budget,
      job.contract,
      new Date(now - job.ageHours * 3600_000).toISOString(),
      job.excerpt,
      job.description,
      NO_MARKETPLACE_LINK.has(job.slug) ? null : marketplaceUrl(job.source, job.slug),
      JSON.stringify(job.skills),
      job.country,
      job.rating,
      job.qualifications === null ? null : JSON.stringify(job.qualifications),
    ]);
  for (let start = 0; start < rows.length; start += JOBS_PER_STATEMENT) {
    insert.run(JSON.stringify(rows.slice(start, start + JOBS_PER_STATEMENT)));
  }
}

/**
 * Lists are passed as JSON text, flags as 0 or 1 and amounts as text, such as '37.5'.
 */
function seedDemoAlerts(db: Db, userId: number, now: number): void {
  const insert = db.prepare(
    `INSERT INTO alert_profiles (user_id, name, is_active, search_terms, exclude_keywords,
       job_sources, min_fixed_budget, target_hourly_rate, notify_telegram, notify_email,
       notify_slack, notify_discord, use_ai_profile, ai_extra_context, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  insert.run(
    userId,
    'React Native work',
    1,
    JSON.stringify(['react native', 'expo']),
    JSON.stringify(['wordpress']),
    JSON.stringify(['upwork', 'freelancer', 'guru']),
    '500',
    '45',
    1,
    1,
    0,
    0,
    1,
    'Mention my published fitness apps.',
    now,
    now,
  );
  insert.run(
    userId,
    'Python data jobs',
    0,
    JSON.stringify(['python', 'scraping', 'data']),
    JSON.stringify([]),
    JSON.stringify(['upwork']),
    null,
    '37.5',
    0,
    1,
    0,
    0,
    1,
    null,
    now,
    now,
  );
}

/**
 * Creates what a fresh data folder needs; safe to run on every start. With `sampleJobs` a
 * fresh folder gets that many generated jobs in place of the sample feed.
 */
export async function seed(
  db: Db,
  options: { demoPassword: string | null; now: number; sampleJobs?: number | null },
): Promise<SeedOutcome> {
  const { now } = options;
  const filled = db.transaction(() => {
    seedPlans(db);
    const empty = db.prepare('SELECT 1 FROM jobs LIMIT 1').get() === undefined;
    if (empty) seedJobs(db, options.sampleJobs ? sampleJobs(options.sampleJobs) : SEED_JOBS, now);
    return empty;
  })();
  // The jobs went into the write-ahead log (240 MB for 100k jobs): copied into the database
  // now, rather than by whichever write comes first, and the log emptied.
  if (filled) db.pragma('wal_checkpoint(TRUNCATE)');

  const demo = db.prepare('SELECT id, password_hash FROM users WHERE email = ?').get(DEMO_EMAIL) as
    { id: number; password_hash: string | null } | undefined;
  if (demo) {
    // A password chosen in the settings wins over the one stored earlier.
    if (
      options.demoPassword !== null &&
      !(demo.password_hash && (await verifyPassword(options.demoPassword, demo.password_hash)))
    ) {
      db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(
        await hashPassword(options.demoPassword),
        demo.id,
      );
    }
    return { generatedDemoPassword: null, demoCreated: false };
  }

  const password = options.demoPassword ?? newDemoPassword();
  const hash = await hashPassword(password);
  db.transaction(() => {
    const { lastInsertRowid } = db
      .prepare(
        `INSERT INTO users (name, email, password_hash, ai_profile_bio, plan_key, trial_plan_key,
           trial_ends_at, created_at)
         VALUES (?, ?, ?, ?, 'free', ?, ?, ?)`,
      )
      .run(
        'Demo User',
        DEMO_EMAIL,
        hash,
        'Mobile developer with eight years of React Native and TypeScript. I ship store-ready apps, write tests and explain trade-offs plainly.',
        TRIAL_PLAN_KEY,
        trialEndsAt(now),
        now,
      );
    seedDemoAlerts(db, Number(lastInsertRowid), now);
  })();
  return {
    generatedDemoPassword: options.demoPassword === null ? password : null,
    demoCreated: true,
  };
}
