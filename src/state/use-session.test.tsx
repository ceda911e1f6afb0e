import { act, render, screen } from '@testing-library/react-native';
import React, { useState } from 'react';
import { Text } from 'react-native';

import { type JsonObject, parseJson } from '@/lib/json';
import { AppUser } from '@/models/models';
import { ApiService } from '@/services/api-service';
import { AuthStorage } from '@/services/auth-storage';
import { AppSession } from '@/state/app-session';
import { SessionContext, useSession } from '@/state/use-session';
import { FakeHttpClient } from '@/testing/fake-http-client';
import { MemoryStore } from '@/testing/memory-store';

function Probe(): React.JSX.Element {
  const session = useSession();
  const [mountedAt] = useState(() => Math.random());
  return (
    <Text testID="probe" accessibilityHint={String(mountedAt)}>
      {session.user?.name ?? 'guest'}
    </Text>
  );
}

test('useSession re-renders on every notification and keeps component state', async () => {
  const store = new MemoryStore();
  const session = new AppSession(
    new ApiService(new FakeHttpClient(), 'en'),
    new AuthStorage(async () => store),
  );
  render(
    <SessionContext.Provider value={session}>
      <Probe />
    </SessionContext.Provider>,
  );
  const first = screen.getByTestId('probe').props.accessibilityHint;
  expect(screen.getByTestId('probe')).toHaveTextContent('guest');
  const user = AppUser.fromJson(parseJson('{"id": 1, "name": "Ann"}') as JsonObject);
  await act(() => session.setAuth('tok', user));
  expect(screen.getByTestId('probe')).toHaveTextContent('Ann');
  expect(screen.getByTestId('probe').props.accessibilityHint).toBe(first);
});

test('useSession outside a provider says so', () => {
  jest.spyOn(console, 'error').mockImplementation(() => {});
  expect(() => render(<Probe />)).toThrow(
    'useSession must be used inside a SessionContext provider',
  );
});
