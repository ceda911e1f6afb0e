// Deprecated language subtags and their current ones, for runtimes whose Intl lacks the data.
const replacedSubtags: ReadonlyMap<string, string> = new Map([
  ['iw', 'he'],
  ['in', 'id'],
  ['ji', 'yi'],
  ['jw', 'jv'],
  ['mo', 'ro'],
]);

function canonicalByIntl(subtag: string): string | null {
  try {
    if (typeof Intl === 'undefined' || typeof Intl.getCanonicalLocales !== 'function') return null;
    const [canonical] = Intl.getCanonicalLocales(subtag);
    return canonical ? (canonical.split('-')[0] ?? null) : null;
  } catch {
    return null; // not a well-formed tag
  }
}

/** The language subtag of a locale tag, with a deprecated subtag replaced by its current one. */
export function canonicalLanguageCode(tag: string): string {
  const [subtag = ''] = tag.trim().split(/[-_]/);
  if (subtag === '') return '';
  const code = canonicalByIntl(subtag) ?? subtag;
  return replacedSubtags.get(code.toLowerCase()) ?? code;
}
