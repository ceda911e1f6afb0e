import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import {
  pushAndWait,
  type RootNavigation,
  type RootStackParamList,
  useRootNavigation,
} from '@/ui/navigation';

const Stack = createNativeStackNavigator<RootStackParamList>();

function renderStack(): { nav: () => RootNavigation; pageNav: () => RootNavigation } {
  let shellNav: RootNavigation | null = null;
  let topNav: RootNavigation | null = null;
  function Shell(): React.JSX.Element {
    shellNav = useRootNavigation();
    return <Text>shell</Text>;
  }
  function Page(): React.JSX.Element {
    topNav = useRootNavigation();
    return <Text>page</Text>;
  }
  render(
    <NavigationContainer>
      <Stack.Navigator>
        <Stack.Screen name="Shell" component={Shell} />
        <Stack.Screen name="Login" component={Page} />
        <Stack.Screen name="JobDetail" component={Page} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  return { nav: () => shellNav!, pageNav: () => topNav! };
}

function tracked(p: Promise<void>): { done: () => boolean } {
  let settled = false;
  void p.then(() => {
    settled = true;
  });
  return { done: () => settled };
}

describe('pushAndWait', () => {
  test('resolves only once the pushed page is closed with goBack', async () => {
    const { nav, pageNav } = renderStack();
    let wait!: { done: () => boolean };
    await act(async () => {
      wait = tracked(pushAndWait(nav(), 'Login', { register: true }));
    });
    expect(screen.getByText('page')).toBeTruthy();
    expect(nav().getState().routes.at(-1)?.params).toEqual({ register: true });
    expect(wait.done()).toBe(false);
    await act(async () => {
      pageNav().goBack();
    });
    expect(wait.done()).toBe(true);
  });

  test('resolves when a pop removes the page together with one above it', async () => {
    const { nav, pageNav } = renderStack();
    let first!: { done: () => boolean };
    let second!: { done: () => boolean };
    await act(async () => {
      first = tracked(pushAndWait(nav(), 'JobDetail', { slug: 'a' }));
    });
    await act(async () => {
      second = tracked(pushAndWait(pageNav(), 'Login', { register: false }));
    });
    expect(
      nav()
        .getState()
        .routes.map((r) => r.name),
    ).toEqual(['Shell', 'JobDetail', 'Login']);
    await act(async () => {
      nav().popToTop();
    });
    expect(first.done()).toBe(true);
    expect(second.done()).toBe(true);
  });

  test('a page pushed twice is waited on by its own entry', async () => {
    const { nav, pageNav } = renderStack();
    let outer!: { done: () => boolean };
    let inner!: { done: () => boolean };
    await act(async () => {
      outer = tracked(pushAndWait(nav(), 'JobDetail', { slug: 'a' }));
    });
    await act(async () => {
      inner = tracked(pushAndWait(pageNav(), 'JobDetail', { slug: 'b' }));
    });
    await act(async () => {
      pageNav().goBack();
    });
    expect(inner.done()).toBe(true);
    expect(outer.done()).toBe(false);
  });
});
