/*
 * Drives the update line through a mocked watcher: nothing shows until a build is reported, only a
 * press applies it, and unmounting ends the watch.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { watchAppUpdate } from '@/platform/app-update';
import { buildSession } from '@/testing/make-session';
import { renderWithSession } from '@/testing/render-app';

// The platform's watcher, driven by the test: a newer build becomes ready when it says so.
jest.mock('@/platform/app-update', () => ({ watchAppUpdate: jest.fn() }));

const watch = jest.mocked(watchAppUpdate);

function renderOffered(language: string) {
  let ready: ((apply: () => void) => void) | null = null;
  const stop = jest.fn();
  // Must be set before rendering, because the line subscribes in its mount effect; the returned
  // stop becomes that effect's cleanup.
  watch.mockImplementation((onReady) => {
    ready = onReady;
    return stop;
  });
  const { session } = buildSession({ language });
  const view = renderWithSession(<Text>page</Text>, session);
  return { ready: () => ready!, stop, view };
}

test.each([
  ['en', 'A new version of Pavrel is ready.', 'Reload'],
  ['ru', 'Доступна новая версия Pavrel.', 'Обновить'],
])('in %s a waiting build is offered, and applied only by the button', (language, text, label) => {
  const { ready } = renderOffered(language);
  expect(screen.queryByTestId('update-line')).toBeNull();
  const apply = jest.fn();
  // The first call fetches the captured callback, the second reports a build; act flushes the
  // state change before the queries.
  act(() => ready()(apply));
  expect(screen.getByText(text)).toBeTruthy();
  // Guards the setApply(() => next) wrapper: given next itself, React would run it as a state
  // updater.
  expect(apply).not.toHaveBeenCalled();
  fireEvent.press(screen.getByRole('button', { name: label }));
  expect(apply).toHaveBeenCalledTimes(1);
});

test('the line stops watching when the app closes', () => {
  const { stop, view } = renderOffered('en');
  view.unmount();
  expect(stop).toHaveBeenCalledTimes(1);
});
