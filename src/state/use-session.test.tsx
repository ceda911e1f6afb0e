import { act, render, screen } from '@testing-library/react-native';
import React, { useState } from 'react';
import { Text } from 'react-native';

import { SessionContext, useSession } from '@/state/use-session';
import { makeSession, makeUser } from '@/testing/make-session';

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
  const { session } = await makeSession();
  render(
    <SessionContext.Provider value={session}>
      <Probe />
    </SessionContext.Provider>,
  );
  const first = screen.getByTestId('probe').props.accessibilityHint;
  expect(screen.getByTestId('probe')).toHaveTextContent('guest');
  const user = makeUser({ id: 1, name: 'Ann' });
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
