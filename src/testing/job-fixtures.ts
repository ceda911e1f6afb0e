import { type JsonObject, parseJson } from '@/lib/json';
import { JobItem } from '@/models/models';

/**
 * A job read by the service's own reader from JSON text, so its numbers keep their written form.
 * `extra` is JSON text of members added to (or replacing) the defaults.
 */
export function readJob(id: number, extra = ''): JobItem {
  const base = `"id":${id},"source":"upwork","title":"Job ${id}","posted_at":"2026-12-20T10:00:00Z"`;
  return JobItem.fromJson(parseJson(`{${base}${extra === '' ? '' : `,${extra}`}}`) as JsonObject);
}
