import { act, fireEvent, isHiddenFromAccessibility, screen } from '@testing-library/react-native';
import React from 'react';
import { Switch } from 'react-native';

import { parseJson } from '@/lib/json';
import { AlertItem, JobItem } from '@/models/models';
import { AlertFormScreen } from '@/screens/alert-form/alert-form-screen';
import { cardLabel } from '@/screens/feed/job-card';
import { ApiService } from '@/services/api-service';
import { AuthStorage } from '@/services/auth-storage';
import { AppSession } from '@/state/app-session';
import { FakeHttpClient } from '@/testing/fake-http-client';
import { MemoryStore } from '@/testing/memory-store';
import { renderApp, renderWithSession } from '@/testing/render-app';

// What TalkBack reads: roles, states and labels of the controls.

const jobs = [
  {
    id: 1,
    slug: 'full',
    source: 'upwork',
    title: 'Full card',
    budget_display: '$500',
    excerpt: 'Short text',
  },
  { id: 2, slug: 'bare', source: '', title: 'Bare card' },
];

async function settle(): Promise<void> {
  await act(() => new Promise((resolve) => setTimeout(resolve, 60)));
}

describe('spoken roles and states', () => {
  test('tabs report the selected one; feed chips report selected', async () => {
    const client = new FakeHttpClient().on('GET', '/jobs', {
      json: { data: jobs, meta: { current_page: 1, last_page: 1, total: 2 } },
    });
    renderApp({ client });
    await settle();
    const selected = (id: string) => screen.getByTestId(id).props.accessibilityState?.selected;
    expect([selected('tab-jobs'), selected('tab-alerts')]).toEqual([true, false]);
    expect([selected('source-chip-all'), selected('source-chip-guru')]).toEqual([true, false]);

    await act(async () => fireEvent.press(screen.getByTestId('source-chip-guru')));
    expect([selected('source-chip-all'), selected('source-chip-guru')]).toEqual([false, true]);
    await act(async () => fireEvent.press(screen.getByTestId('tab-alerts')));
    expect([selected('tab-jobs'), selected('tab-alerts')]).toEqual([false, true]);
  });

  test('a card is read with all its visible text, with or without source, age and budget', () => {
    expect(cardLabel(jobsAsItems()[0]!)).toBe('UPWORK, $500, Full card, Short text');
    expect(cardLabel(jobsAsItems()[0]!, '3h')).toBe('UPWORK, 3h, $500, Full card, Short text');
    expect(cardLabel(jobsAsItems()[1]!)).toBe('Bare card');
  });

  test('the error row is not a disabled control, and its Retry is enabled', async () => {
    const client = new FakeHttpClient().on('GET', '/jobs', {
      status: 500,
      json: { message: 'Down' },
    });
    renderApp({ client });
    await settle();
    const row = screen.getByTestId('jobs-error');
    expect(row.props.accessibilityState?.disabled).not.toBe(true);
    expect(row.props.accessibilityRole).toBeUndefined();
    expect(screen.getByTestId('jobs-retry').props.accessibilityState?.disabled).not.toBe(true);
  });

  test('each switch row is one switch with its checked state; form chips report selected', async () => {
    const session = new AppSession(
      new ApiService(new FakeHttpClient(), 'en'),
      new AuthStorage(() => Promise.resolve(new MemoryStore())),
    );
    const alert = AlertItem.fromJson(
      parseJson('{"id":7,"name":"Mine","job_sources":["guru"],"notify_email":true}') as never,
    );
    renderWithSession(<AlertFormScreen alert={alert} />, session);
    await settle();
    const switches = screen.getAllByRole('switch');
    expect(switches.map((s) => s.props.testID)).toEqual([
      'alert-switch-active',
      'alert-switch-telegram',
      'alert-switch-email',
      'alert-switch-slack',
      'alert-switch-discord',
    ]);
    const email = screen.getByTestId('alert-switch-email');
    expect(email.props.accessibilityState).toMatchObject({ checked: true });
    expect(email.props.accessibilityLabel).toBe('Email');
    await act(async () => fireEvent.press(email));
    expect(screen.getByTestId('alert-switch-email').props.accessibilityState).toMatchObject({
      checked: false,
    });

    const chip = (key: string) =>
      screen.getByTestId(`alert-source-${key}`).props.accessibilityState;
    expect([chip('upwork').selected, chip('guru').selected]).toEqual([false, true]);
  });

  test('every switch row reads its own name and state; the drawn switch is no stop of its own', async () => {
    const session = new AppSession(
      new ApiService(new FakeHttpClient(), 'en'),
      new AuthStorage(() => Promise.resolve(new MemoryStore())),
    );
    const alert = AlertItem.fromJson(
      parseJson(
        '{"id":7,"name":"Mine","is_active":false,"notify_email":true,"notify_slack":true}',
      ) as never,
    );
    renderWithSession(<AlertFormScreen alert={alert} />, session);
    await settle();
    // Hidden elements included: a drawn switch that could take focus would be listed too.
    const heard = () =>
      screen
        .getAllByRole('switch', { includeHiddenElements: true })
        .map((row) => [row.props.accessibilityLabel, row.props.accessibilityState?.checked]);
    const states = [false, false, true, true, false];
    const names = ['Active', 'Telegram', 'Email', 'Slack webhook', 'Discord webhook'];
    expect(heard()).toEqual(names.map((name, i) => [name, states[i]]));
    for (const row of screen.getAllByRole('switch')) {
      await act(async () => fireEvent.press(row));
    }
    expect(heard()).toEqual(names.map((name, i) => [name, !states[i]]));
    // The switch drawn in each row is hidden from the screen reader as well.
    const drawn = screen.UNSAFE_getAllByType(Switch);
    expect(drawn).toHaveLength(names.length);
    for (const picture of drawn) expect(isHiddenFromAccessibility(picture)).toBe(true);
  });
});

function jobsAsItems(): JobItem[] {
  return jobs.map((j) => JobItem.fromJson(parseJson(JSON.stringify(j)) as never));
}
