/*
 * Checks the save body of an alert profile and the white-space trimming applied to its texts. A
 * table row's JSON text is parsed, read into an AlertItem, turned into form values and then into
 * the body, so one comparison covers the whole path from a stored profile to the request.
 */
import type { JsonObject } from '@/lib/json';
import { parseJson } from '@/lib/json';
import { storedAlertBody, trimSpace } from '@/models/alert-body';
import { AlertItem } from '@/models/models';

describe('the alert body', () => {
  test('trimSpace removes Unicode white space at both ends only', () => {
    // Only runs touching an end are removed, so the thin space before "b" stays. U+180E does not
    // have the White_Space property: it stops the trimming at the front and keeps the space after
    // it.
    expect(trimSpace('\u0085\u00a0\u2028\u3000\u180e a \u2009b\u000b\n\r\t\u202f')).toBe(
      '\u180e a \u2009b',
    );
    // Letters that spell the set's escapes are no white space either ("Vue dev" keeps its V).
    for (const letter of 'tnvfruTNVFRU') {
      expect(trimSpace(`\v ${letter}-${letter}\t`)).toBe(`${letter}-${letter}`);
    }
    // The byte order mark is no white space.
    expect(trimSpace('\ufeff a \ufeff')).toBe('\ufeff a \ufeff');
  });

  // The second "guru" is dropped and the first keeps its place. With no sources stored, the body
  // lists all three marketplaces, because an empty list is filled as for a new profile.
  test.each([
    [
      'every member, numbers as read and terms joined',
      `{"id":12,"name":"Night shift","is_active":false,"search_terms":["react native","expo"],
        "exclude_keywords":["php"],"job_sources":["guru","upwork","guru","fiverr"],
        "min_fixed_budget":150.0,"target_hourly_rate":37.5,"notify_telegram":false,
        "notify_email":true,"notify_slack":true,"notify_discord":false,
        "ai_extra_context":"Senior mobile developer"}`,
      {
        name: 'Night shift',
        is_active: false,
        search_terms: 'react native, expo',
        exclude_keywords: 'php',
        job_sources: ['guru', 'upwork', 'fiverr'],
        min_fixed_budget: '150.0',
        target_hourly_rate: '37.5',
        notify_telegram: false,
        notify_email: true,
        notify_slack: true,
        notify_discord: false,
        use_ai_profile: true,
        ai_extra_context: 'Senior mobile developer',
      },
    ],
    [
      'absent members as the form fills them',
      '{"id":3}',
      {
        name: '',
        is_active: true,
        search_terms: '',
        exclude_keywords: '',
        job_sources: ['upwork', 'freelancer', 'guru'],
        min_fixed_budget: null,
        target_hourly_rate: null,
        notify_telegram: false,
        notify_email: false,
        notify_slack: false,
        notify_discord: false,
        use_ai_profile: true,
        ai_extra_context: '',
      },
    ],
  ])('a stored profile sends %s', (_name, json, expected) => {
    // The project's parser is needed here: JSON.parse would turn 150.0 into 150, and the expected
    // text "150.0" would be lost.
    const alert = AlertItem.fromJson(parseJson(json) as JsonObject);
    // Compared as text: member order and JSON types both count.
    expect(JSON.stringify(storedAlertBody(alert))).toBe(JSON.stringify(expected));
  });
});
