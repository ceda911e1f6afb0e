import { rawNumber } from './json-text';

export interface JobRow {
  readonly id: number;
  readonly slug: string;
  readonly source: string;
  readonly title: string;
  readonly budget_display: string | null;
  readonly contract_type: string | null;
  readonly posted_at: string;
  readonly excerpt: string | null;
  readonly description: string | null;
  readonly url: string | null;
  readonly skills: string;
  readonly client_country: string | null;
  readonly client_rating: string | null;
  readonly preferred_qualifications: string | null;
}

export function jobJson(job: JobRow): Record<string, unknown> {
  return {
    id: job.id,
    slug: job.slug,
    source: job.source,
    title: job.title,
    budget_display: job.budget_display,
    contract_type: job.contract_type,
    posted_at: job.posted_at,
    excerpt: job.excerpt,
    description: job.description,
    url: job.url,
    skills: JSON.parse(job.skills) as string[],
    client_country: job.client_country,
    client_rating: rawNumber(job.client_rating),
    preferred_qualifications:
      job.preferred_qualifications === null
        ? null
        : (JSON.parse(job.preferred_qualifications) as string[]),
  };
}
