import { isJsonObject, type JsonValue, parseJson, stringifyJson } from '@/lib/json';
import { JobItem } from '@/models/models';

// Jobs kept on the device are written in the service's own JSON form and read back with the
// service's reader, so a kept job is the same record as the one that was kept: numbers keep
// their written text (a rating of 5.0 stays 5.0).

/** The service's JSON form of a job, with every member the reader takes. */
export function jobToJson(job: JobItem): Record<string, unknown> {
  return {
    id: job.id,
    slug: job.slug,
    source: job.source,
    title: job.title,
    budget_display: job.budgetDisplay,
    posted_at: job.postedAt,
    excerpt: job.excerpt,
    description: job.description,
    url: job.url,
    client_country: job.clientCountry,
    client_rating: job.clientRating,
    preferred_qualifications: job.preferredQualifications,
    skills: job.skills,
  };
}

/** A job read back from its JSON form; throws a TypeError when the value is not one. */
export function jobFromJson(value: JsonValue): JobItem {
  if (!isJsonObject(value)) throw new TypeError('A kept job must be a JSON object');
  return JobItem.fromJson(value);
}

/**
 * The entry of `key` read with `read`, or null when it is absent or cannot be read (written by
 * another version of the app, cut short, edited by hand): an unreadable entry counts as none.
 */
export function readEntry<T>(
  text: string | null,
  read: (json: JsonValue) => T,
  what: string,
): T | null {
  if (text === null) return null;
  try {
    return read(parseJson(text));
  } catch (error) {
    const kind = error instanceof Error ? error.name : typeof error;
    console.warn(`Device store: ignoring an unreadable ${what} (${kind})`);
    return null;
  }
}

/** The text an entry is kept as. */
export function entryText(value: unknown): string {
  return stringifyJson(value);
}
