/*
 * Runs the alert form inside the app's navigation against a fake HTTP client, and checks what is
 * sent, what is shown and when the page closes. Each test opens the form from a small page below
 * it, which counts every close in a module variable. Replies are either scripted in advance or
 * held open, so that a test can act while a request is still running. The last group repeats the
 * chip taps with the platform set to web.
 */
import { act, fireEvent, screen, userEvent } from '@testing-library/react-native';
import React, { useEffect } from 'react';
import { Platform } from 'react-native';
import { Button } from 'react-native-paper';

import type { JsonObject } from '@/lib/json';
import { parseJson } from '@/lib/json';
import { AlertItem } from '@/models/models';
import { FakeHttpClient, type FakeReply } from '@/testing/fake-http-client';
import { makeSession, makeUser } from '@/testing/make-session';
import { renderWithSession } from '@/testing/render-app';
import { pushAndWait, type RootNavigation, useRootNavigation } from '@/ui/navigation';

// Alert profiles as the service sends them; raw text keeps 150 and 150.0 apart.
const nightJson = `{"id":12,"name":"Night shift","is_active":false,
  "search_terms":["react native","expo"],"exclude_keywords":["wordpress","php"],
  "job_sources":["guru","upwork"],"min_fixed_budget":150,"target_hourly_rate":37.5,
  "notify_telegram":false,"notify_email":true,"notify_slack":true,"notify_discord":false,
  "ai_extra_context":"Senior mobile developer"}`;

/**
 * Uses the app's own parser because JSON.parse would turn 150.0 into the number 150 and lose how
 * it was written.
 */
function alertFrom(text: string): AlertItem {
  return AlertItem.fromJson(parseJson(text) as JsonObject);
}

/**
 * Shared by all tests and set back to 0 by openForm, so a test must open the form before it reads
 * the count.
 */
let closes = 0;
/**
 * Lets a test leave the form or cover it with another page without using the form's own controls.
 */
let rootNavigation: RootNavigation | null = null;

// The page below the form: opens it and counts how often it has closed.
function Opener({ alert }: { alert: AlertItem | null }) {
  const navigation = useRootNavigation();
  useEffect(() => {
    rootNavigation = navigation;
  }, [navigation]);
  return (
    <Button
      testID="open-form"
      onPress={() => {
        // The promise settles when the pushed page has closed, so each opening adds at most one to
        // the count. It is not awaited, since the press handler has to return at once.
        void pushAndWait(navigation, 'AlertForm', { alert }).then(() => {
          closes += 1;
        });
      }}
    >
      open
    </Button>
  );
}

/**
 * The script runs before anything is drawn, so its replies are ready for the first request. The
 * client is handed back for tests that look at requests or add replies later.
 */
async function openForm(alert: AlertItem | null, script?: (client: FakeHttpClient) => void) {
  closes = 0;
  const client = new FakeHttpClient();
  script?.(client);
  const { session } = await makeSession({ client, user: makeUser('{"id":7,"name":"Ada"}') });
  renderWithSession(<Opener alert={alert} />, session);
  // The async act lets the push and the promises behind it settle before the test goes on.
  await act(async () => {
    fireEvent.press(screen.getByTestId('open-form'));
  });
  return { client };
}

const type = (testID: string, text: string) =>
  fireEvent.changeText(screen.getByTestId(testID), text);
const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));

/**
 * Waits until the work started by the tap has settled, so a scripted reply has been handled when
 * this returns. A held reply is still open at that point.
 */
async function save() {
  await act(async () => {
    press('alert-save');
  });
}

/**
 * A chip without a selected state counts as not selected, while a missing chip makes getByTestId
 * throw.
 */
function chipSelected(key: string): boolean {
  return screen.getByTestId(`alert-source-${key}`).props.accessibilityState?.selected === true;
}

/**
 * Every page in the stack has a header element of this type. The last one belongs to the page on
 * top, here the form.
 */
function headerTitle(): unknown {
  const headers = screen.UNSAFE_root.findAll(
    (node: { type: unknown }) => node.type === 'RNSScreenStackHeaderConfig',
  );
  return headers.at(-1)?.props.title;
}

/**
 * What a new form sends when only the name is filled in. The order of the members matters, since
 * bodies are compared as text.
 */
const newBody = {
  name: 'Night shift',
  is_active: true,
  search_terms: '',
  exclude_keywords: '',
  job_sources: ['upwork', 'freelancer', 'guru'],
  min_fixed_budget: null,
  target_hourly_rate: null,
  notify_telegram: true,
  notify_email: false,
  notify_slack: false,
  notify_discord: false,
  use_ai_profile: true,
  ai_extra_context: '',
};

/**
 * The night profile sent back unchanged: its lists have become comma-separated texts and its
 * amounts strings.
 */
const nightBody = {
  name: 'Night shift',
  is_active: false,
  search_terms: 'react native, expo',
  exclude_keywords: 'wordpress, php',
  job_sources: ['guru', 'upwork'],
  min_fixed_budget: '150',
  target_hourly_rate: '37.5',
  notify_telegram: false,
  notify_email: true,
  notify_slack: true,
  notify_discord: false,
  use_ai_profile: true,
  ai_extra_context: 'Senior mobile developer',
};

describe('the save body', () => {
  // Each row gives a title, the profile's JSON (null for a new one), the edits, the request
  // expected and its exact body. In the row with a repeated source, guru, toptal, upwork, guru is
  // cut to its first occurrences, and the tap on freelancer adds that at the end; toptal survives
  // although it has no chip.
  test.each<[string, string | null, () => void, string, Record<string, unknown>]>([
    [
      'a new profile with only a name',
      null,
      () => type('alert-name', '  Night shift \n'),
      'POST /alerts',
      newBody,
    ],
    [
      'upwork unselected and selected again goes last',
      null,
      () => {
        // The first tap takes upwork out and the second adds it after guru, so the order differs
        // from that of the chips.
        type('alert-name', 'Night shift');
        press('alert-source-upwork');
        press('alert-source-upwork');
      },
      'POST /alerts',
      { ...newBody, job_sources: ['freelancer', 'guru', 'upwork'] },
    ],
    [
      'every chip unselected',
      null,
      () => {
        // Unselecting everything sends an empty list; the fallback to all three sources applies
        // only when a form opens.
        type('alert-name', 'Night shift');
        ['upwork', 'freelancer', 'guru'].forEach((k) => press(`alert-source-${k}`));
      },
      'POST /alerts',
      { ...newBody, job_sources: [] },
    ],
    [
      'spaced texts and amounts',
      null,
      () => {
        // The outer characters include a vertical tab, a no-break space, an em space, a line
        // separator and NEXT LINE, all of which must go. The double space inside the extra text
        // stays, both keyword texts keep their outer spaces, and an hourly rate of white space
        // alone becomes null.
        type('alert-name', '\u000b\u00a0Vue dev\u2003\u000b');
        type('alert-keywords', '  react , node  ');
        type('alert-exclude', ' php ');
        type('alert-budget', ' 500 ');
        type('alert-hourly', ' \u00a0\n\t');
        type('alert-extra', '\u2028\u000b Senior  dev\u000b \u0085');
      },
      'POST /alerts',
      {
        ...newBody,
        name: 'Vue dev',
        search_terms: '  react , node  ',
        exclude_keywords: ' php ',
        min_fixed_budget: '500',
        ai_extra_context: 'Senior  dev',
      },
    ],
    [
      'letters never reach an amount, and a comma becomes a point',
      null,
      () => {
        // The form stores what the field reports and later only trims it, so this cleaning is the
        // work of the decimal field: " about 5k " arrives as 5 and "40,5" as 40.5.
        type('alert-name', 'Night shift');
        type('alert-budget', ' about 5k ');
        type('alert-hourly', '40,5');
      },
      'POST /alerts',
      { ...newBody, min_fixed_budget: '5', target_hourly_rate: '40.5' },
    ],
    [
      'switches flipped',
      null,
      () => {
        // Each switch ends up opposite to its start: active and telegram go off, the other three
        // go on.
        type('alert-name', 'Night shift');
        ['active', 'telegram', 'email', 'slack', 'discord'].forEach((f) =>
          press(`alert-switch-${f}`),
        );
      },
      'POST /alerts',
      {
        ...newBody,
        is_active: false,
        notify_telegram: false,
        notify_email: true,
        notify_slack: true,
        notify_discord: true,
      },
    ],
    ['an existing profile left untouched', nightJson, () => {}, 'PATCH /alerts/12', nightBody],
    [
      'an existing profile with an unknown and a repeated source',
      nightJson.replace('["guru","upwork"]', '["guru","toptal","upwork","guru"]'),
      () => press('alert-source-freelancer'),
      'PATCH /alerts/12',
      { ...nightBody, job_sources: ['guru', 'toptal', 'upwork', 'freelancer'] },
    ],
    [
      'an existing profile with no sources starts with all three',
      '{"id":5,"name":"Bare","job_sources":[],"min_fixed_budget":150.0}',
      () => {},
      'PATCH /alerts/5',
      {
        ...newBody,
        name: 'Bare',
        notify_telegram: false,
        min_fixed_budget: '150.0',
      },
    ],
  ])('%s', async (_name, alertJson, edit, request, expected) => {
    // Creating and updating both have a reply ready, so a form that picked the wrong one would
    // still close; the check on method and path tells them apart.
    const { client } = await openForm(alertJson === null ? null : alertFrom(alertJson), (c) => {
      c.on('POST', '/alerts', { status: 201, json: { alert: { id: 40 } } });
      c.on('PATCH', '/alerts/12', { json: { alert: { id: 12 } } });
      c.on('PATCH', '/alerts/5', { json: { alert: { id: 5 } } });
    });
    edit();
    await save();
    // Reads are left out, so only requests that change something are counted.
    const sent = client.requests.filter((r) => r.method !== 'GET');
    // Comparing the whole list also proves that there was exactly one such request, which makes
    // sent[0] below the right one.
    expect(sent.map((r) => `${r.method} ${r.path}`)).toEqual([request]);
    // Compared as text: member order and JSON types both count.
    expect(sent[0]!.bodyText).toBe(JSON.stringify(expected));
    expect(closes).toBe(1);
  });
});

describe('opening', () => {
  // The first text is put into the JSON unquoted, as a number or null; the second is what both
  // amount fields must show.
  test.each([
    ['150', '150'],
    ['150.0', '150.0'],
    ['37.5', '37.5'],
    ['null', ''],
  ])('an amount written %s shows %j', async (json, text) => {
    await openForm(alertFrom(`{"id":3,"min_fixed_budget":${json},"target_hourly_rate":${json}}`));
    expect(screen.getByTestId('alert-budget').props.value).toBe(text);
    expect(screen.getByTestId('alert-hourly').props.value).toBe(text);
  });

  test('an existing profile fills every control and keeps its old name as the title', async () => {
    await openForm(alertFrom(nightJson));
    expect(screen.getByTestId('alert-keywords').props.value).toBe('react native, expo');
    expect(screen.getByTestId('alert-exclude').props.value).toBe('wordpress, php');
    expect(screen.getByTestId('alert-extra').props.value).toBe('Senior mobile developer');
    // Freelancer is the one offered source that the night profile lacks.
    expect([chipSelected('upwork'), chipSelected('freelancer'), chipSelected('guru')]).toEqual([
      true,
      false,
      true,
    ]);
    expect(screen.getByTestId('alert-switch-email').props.accessibilityState).toEqual({
      checked: true,
    });
    expect(headerTitle()).toBe('Night shift');
    // The title must not follow the typing; it stays the name from when the form opened.
    type('alert-name', 'Day shift');
    expect(headerTitle()).toBe('Night shift');
    expect(screen.getByLabelText('Delete')).toBeTruthy();
  });

  test('a new profile is titled "Add alert" and offers no delete action', async () => {
    await openForm(null);
    expect(headerTitle()).toBe('Add alert');
    expect(screen.queryByTestId('alert-delete')).toBeNull();
    expect(['upwork', 'freelancer', 'guru'].map(chipSelected)).toEqual([true, true, true]);
    const fields = ['name', 'keywords', 'exclude', 'budget', 'hourly', 'extra'];
    expect(fields.map((f) => screen.getByTestId(`alert-${f}`).props.value)).toEqual(
      fields.map(() => ''),
    );
  });
});

describe('saving', () => {
  // The fields are changed from their starting values first, so the checks would notice a form
  // that was reset by the failure.
  test('a refused save shows the message and keeps every input', async () => {
    const { client } = await openForm(null, (c) => {
      c.on('POST', '/alerts', {
        status: 422,
        json: { message: 'The name field is required.' },
      });
    });
    type('alert-keywords', ' flutter ');
    press('alert-source-guru');
    type('alert-budget', '12');
    await save();
    expect(screen.getByText('The name field is required.')).toBeTruthy();
    expect(closes).toBe(0);
    expect(screen.getByTestId('alert-keywords').props.value).toBe(' flutter ');
    expect(screen.getByTestId('alert-budget').props.value).toBe('12');
    expect(chipSelected('guru')).toBe(false);
    expect(screen.getByTestId('alert-save').props.accessibilityState.disabled).toBe(false);

    // A second request shows that the button works again after a refusal and does not merely look
    // enabled.
    await save();
    expect(client.sent('POST', '/alerts')).toHaveLength(2);
  });

  // Three replies with a success status whose profile cannot be read: none at all, an id that is
  // text instead of a number, and a body that is not JSON. The change was made in each case, so
  // keeping the form open would invite a duplicate.
  test.each<[string, FakeReply]>([
    ['without the profile', { json: { ok: true } }],
    ['with a profile that cannot be read', { json: { alert: { id: '12' } } }],
    ['that is not JSON', { status: 201, text: '<html>stored</html>' }],
  ])('a success reply %s counts as done: the form closes', async (_what, reply) => {
    const { client } = await openForm(null, (c) => {
      c.on('POST', '/alerts', reply);
    });
    type('alert-name', 'Night shift');
    await save();
    expect(closes).toBe(1);
    expect(client.sent('POST', '/alerts')).toHaveLength(1);
  });

  // The counterpart of the case above: the body is just as unreadable, but the status is 500, so
  // the form stays open and a message appears.
  test('a refusal with an unreadable body is still a failure', async () => {
    await openForm(null, (c) => {
      c.on('POST', '/alerts', { status: 500, text: '<html>oops</html>' });
    });
    await save();
    expect(closes).toBe(0);
    expect(screen.getByTestId('snack-bar')).toBeTruthy();
  });

  test('save is disabled while in flight, fields stay editable, and the body is what it was at the tap', async () => {
    // The "!" tells the compiler that this is set before use, which holds because openForm runs
    // the script callback before it returns.
    let held!: ReturnType<FakeHttpClient['hold']>;
    const { client } = await openForm(null, (c) => {
      held = c.hold('POST', '/alerts');
    });
    type('alert-name', 'First');
    await save();
    expect(screen.getByTestId('alert-save').props.accessibilityState.disabled).toBe(true);
    // A save tried while the first one is held must add no request.
    await save();
    // Typed after the tap, so it must show in the field but not in the body already sent, which
    // keeps "First".
    type('alert-name', 'Second');
    expect(screen.getByTestId('alert-name').props.value).toBe('Second');
    expect(client.sent('POST', '/alerts')).toHaveLength(1);
    expect((client.sent('POST', '/alerts')[0]!.json as { name: string }).name).toBe('First');

    await act(async () => {
      held.resolve({ status: 201, json: { alert: { id: 40, name: 'First' } } });
    });
    expect(closes).toBe(1);
  });
});

describe('a save that outlives its tap', () => {
  test('a second tap before the button shows as disabled sends nothing more', async () => {
    const { client } = await openForm(null, (c) => {
      c.on('POST', '/alerts', { status: 201, json: { alert: { id: 40 } } });
    });
    type('alert-name', 'Night shift');
    // Both taps fall in one act, before the button is drawn as disabled. The disabled state cannot
    // stop the second tap here; the sending itself has to refuse it.
    await act(async () => {
      press('alert-save');
      press('alert-save');
    });
    expect(client.sent('POST', '/alerts')).toHaveLength(1);
    expect(closes).toBe(1);
  });

  // Each row lists the steps taken while the save is held, the number of closes expected at the
  // end and the routes left on the stack. In the first row the single close is the user's own
  // going back, and the newly opened form must survive the late reply. In the second the form
  // stays open under the page that covers it.
  test.each<[string, (() => void)[], number, string[]]>([
    [
      'the form was left and opened anew',
      [() => rootNavigation!.goBack(), () => press('open-form')],
      1,
      ['Shell', 'AlertForm'],
    ],
    [
      'a page was opened over the form',
      [() => rootNavigation!.push('JobDetail', { slug: 'x' })],
      0,
      ['Shell', 'AlertForm', 'JobDetail'],
    ],
  ])('a save that lands after %s closes no other page', async (_n, leave, left, routes) => {
    let held!: ReturnType<FakeHttpClient['hold']>;
    await openForm(null, (c) => {
      held = c.hold('POST', '/alerts');
    });
    type('alert-name', 'Night shift');
    await save();
    // Each step gets its own act, so the form has really gone before the button that opens it anew
    // is pressed.
    for (const step of leave) await act(async () => step());
    await act(async () => {
      held.resolve({ status: 201, json: { alert: { id: 40 } } });
    });
    expect(closes).toBe(left);
    expect(rootNavigation!.getState()?.routes.map((r) => r.name)).toEqual(routes);
  });
});

describe('deleting', () => {
  test('delete sends the request without asking and closes on success', async () => {
    const { client } = await openForm(alertFrom(nightJson), (c) => {
      c.on('DELETE', '/alerts/12', { json: { ok: true } });
    });
    // One press is enough; a confirmation step would leave the request count at 0.
    await act(async () => {
      press('alert-delete');
    });
    expect(client.sent('DELETE', '/alerts/12')).toHaveLength(1);
    expect(closes).toBe(1);
  });

  test('taps on delete while one runs send nothing more; after a failure the next tap sends', async () => {
    const { client } = await openForm(alertFrom(nightJson));
    // Held only after the form is open, which is early enough because opening it sends no delete.
    const held = client.hold('DELETE', '/alerts/12');
    await act(async () => {
      press('alert-delete');
      press('alert-delete');
    });
    // The first two taps share one act; this third one comes after the screen has been redrawn, so
    // both moments are covered.
    press('alert-delete');
    expect(client.sent('DELETE', '/alerts/12')).toHaveLength(1);
    await act(async () => held.resolve({ status: 500, json: { message: 'Try later' } }));
    expect(closes).toBe(0);

    client.on('DELETE', '/alerts/12', { json: { ok: true } });
    await act(async () => {
      press('alert-delete');
    });
    // The count includes the failed request, so 2 means that exactly one more was sent.
    expect(client.sent('DELETE', '/alerts/12')).toHaveLength(2);
    expect(closes).toBe(1);
  });

  // Delete follows the same rule as save: a success status is enough, whatever the body holds.
  test('a delete answered 2xx with an unreadable body counts as done', async () => {
    await openForm(alertFrom(nightJson), (c) => {
      c.on('DELETE', '/alerts/12', { status: 200, text: 'deleted' });
    });
    await act(async () => {
      press('alert-delete');
    });
    expect(closes).toBe(1);
  });

  test('a failed delete shows its message and keeps the form open', async () => {
    const { client } = await openForm(alertFrom(nightJson), (c) => {
      c.on('DELETE', '/alerts/12', { status: 403, json: { message: 'Not your profile' } });
    });
    // An unsaved edit made before the delete, to show that a failed delete does not throw it away.
    type('alert-name', 'Edited');
    await act(async () => {
      press('alert-delete');
    });
    expect(client.sent('DELETE', '/alerts/12')).toHaveLength(1);
    expect(screen.getByText('Not your profile')).toBeTruthy();
    expect(closes).toBe(0);
    expect(screen.getByTestId('alert-name').props.value).toBe('Edited');
  });
});

// The form drawn as in a browser wherever a view asks for the platform while it draws (the
// chips' touch band, the switch pictures); the chips themselves keep their Android roles.
describe('in the browser', () => {
  // Replaces the platform for this group only; restoring the mocks after each test puts the real
  // value back.
  beforeEach(() => jest.replaceProperty(Platform, 'OS', 'web'));
  afterEach(() => jest.restoreAllMocks());

  // The band a browser chip sits in, which takes the taps just above and below it.
  function bandAround(testID: string): ReturnType<typeof screen.getByTestId> {
    // Climbs from the chip's container to the nearest host element that answers touches. Component
    // nodes are passed over by the check for a string type, since they can carry the same props
    // without being what is touched.
    let node = screen.getByTestId(`${testID}-container`).parent;
    while (
      node !== null &&
      !(typeof node.type === 'string' && node.props.onStartShouldSetResponder)
    ) {
      node = node.parent;
    }
    // Fails with the chip's name, which is easier to trace than a press on null.
    if (node === null) throw new Error(`nothing around ${testID} takes a tap`);
    return node;
  }

  test('a tap in the band around a chip picks that chip, and only it', async () => {
    const { client } = await openForm(null, (c) => {
      c.on('POST', '/alerts', { status: 201, json: { alert: { id: 40 } } });
    });
    // userEvent plays a whole press on the element it is given, so the tap lands on the band and
    // not on the chip.
    const user = userEvent.setup();
    await user.press(bandAround('alert-source-guru'));
    // A new form starts with all three selected, so the first tap turns guru off. The next two
    // turn upwork off and guru on again, which leaves freelancer, guru in the request.
    expect(['upwork', 'freelancer', 'guru'].map(chipSelected)).toEqual([true, true, false]);
    await user.press(bandAround('alert-source-upwork'));
    await user.press(bandAround('alert-source-guru'));
    expect(['upwork', 'freelancer', 'guru'].map(chipSelected)).toEqual([false, true, true]);
    type('alert-name', 'Night shift');
    await save();
    expect(client.sent('POST', '/alerts')[0]!.json).toMatchObject({
      job_sources: ['freelancer', 'guru'],
    });
  });
});
