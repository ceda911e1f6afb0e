/*
 * Builds a proposal letter from a job row and a user row by plain text assembly, in Russian or
 * English. composeDraft gathers the optional pieces first, then adds a line for each piece that is
 * present, so missing data shortens the letter instead of leaving a gap. It touches neither the
 * database nor the draft allowance.
 */
import type { UserRow } from './accounts';
import type { JobRow } from './jobs';

// The hosted service asks a language model; the local one writes a plain, honest draft from the
// job and the user's bio so that the whole flow can be tried without any outside service.

function firstSentence(text: string | null): string | null {
  if (!text) return null;
  const line = text.split('\n').find((l) => l.trim() !== '');
  if (!line) return null;
  // A sentence needs at least 20 characters before its end mark, so "Hi. Need a shop built in
  // React. Start soon." yields "Hi. Need a shop built in React." The mark must precede a space or
  // the line's end, so the dot in "2.5" does not count. Without a match the line is cut at 240
  // characters.
  const match = /^(.{20,240}?[.!?])(\s|$)/u.exec(line.trim());
  return (match?.[1] ?? line.trim().slice(0, 240)).trim();
}

function skillList(job: JobRow): string[] {
  try {
    const skills = JSON.parse(job.skills) as unknown;
    // Filtering comes before the cut, so non-text entries do not use up one of the three places.
    return Array.isArray(skills) ? skills.filter((s) => typeof s === 'string').slice(0, 3) : [];
  } catch {
    // Unreadable skills cost the letter only its skills line.
    return [];
  }
}

export function composeDraft(job: JobRow, user: UserRow, acceptLanguage: string): string {
  // Only the start of the header counts: "ru-RU,en" gives Russian, "en,ru;q=0.9" English.
  const russian = /^ru\b/i.test(acceptLanguage.trim());
  const skills = skillList(job);
  const point = firstSentence(job.excerpt) ?? firstSentence(job.description ?? null);
  // `||` rather than `??`, so a blank bio also becomes null and its paragraph is dropped.
  const bio = user.ai_profile_bio?.trim() || null;
  const name = user.name.trim();
  const lines: string[] = [];
  if (russian) {
    lines.push('Здравствуйте!', '');
    lines.push(`Прочитал ваш проект «${job.title}» и хотел бы за него взяться.`);
    if (point) lines.push(`Как я понял задачу: ${point}`);
    if (bio) lines.push('', `Коротко обо мне: ${bio}`);
    if (skills.length > 0) lines.push(`Работаю с тем, что вам нужно: ${skills.join(', ')}.`);
    lines.push(
      '',
      'Предлагаю так: сначала короткий созвон, чтобы уточнить требования, затем план с этапами и сроками, а после — работа небольшими частями с регулярными демонстрациями.',
    );
    if (job.budget_display) lines.push(`Указанный бюджет (${job.budget_display}) мне подходит.`);
    lines.push('', 'С уважением,', name || 'ваш исполнитель');
  } else {
    lines.push('Hello,', '');
    lines.push(`I read your post "${job.title}" and would like to help.`);
    if (point) lines.push(`As I understand it: ${point}`);
    if (bio) lines.push('', `A little about me: ${bio}`);
    if (skills.length > 0) lines.push(`I work with what you need: ${skills.join(', ')}.`);
    lines.push(
      '',
      'How I would start: a short call to settle the requirements, then a written plan with milestones, then small deliveries you can review as we go.',
    );
    if (job.budget_display) lines.push(`The budget you give (${job.budget_display}) works for me.`);
    lines.push('', 'Best regards,', name || 'Your freelancer');
  }
  return lines.join('\n');
}
