import type { LinkingOptions, NavigationState, PartialState } from '@react-navigation/native';
import { StackActions } from '@react-navigation/native';

import { getInitialLink, subscribeLinks } from '@/platform/links';
import type { RootStackParamList, ShellTabKey } from '@/ui/navigation';

// Every page has an address: "/" (feed), "/alerts", "/account", "/jobs/<slug>", "/login" and
// "/register". The alert form has none of its own: it carries a record, so it shows as
// "/alerts" and a reload of it lands on the list. Any other address opens the page that says
// it does not exist, over the feed, and keeps its address. On Android the same paths come in as
// pavrel://jobs/<slug>; the sign-in return link (pavrel://auth?code=...) belongs to the
// browser sign-in and never navigates.

type RootState = PartialState<NavigationState<RootStackParamList>>;
type AnyState = NavigationState | PartialState<NavigationState>;
type Options = LinkingOptions<RootStackParamList>;
type LinkState = ReturnType<NonNullable<Options['getStateFromPath']>>;
type LinkAction = ReturnType<NonNullable<Options['getActionFromState']>>;

const shellPaths: Readonly<Record<ShellTabKey, string>> = {
  jobs: '/',
  alerts: '/alerts',
  account: '/account',
};

/** True for the sign-in return link, which the browser sign-in reads and nothing routes. */
export function isAuthReturnLink(url: string): boolean {
  return /^pavrel:\/\/auth(?:[/?#]|$)/i.test(url.trim());
}

function decodeSegment(segment: string): string | null {
  try {
    return decodeURIComponent(segment);
  } catch {
    return null;
  }
}

function shell(tab: ShellTabKey): RootState['routes'][number] {
  return tab === 'jobs' ? { name: 'Shell' } : { name: 'Shell', params: { tab } };
}

function notFound(path: string): RootState {
  const shown = path.startsWith('/') ? path : `/${path}`;
  return { index: 1, routes: [shell('jobs'), { name: 'NotFound', params: { path: shown } }] };
}

/** The stack a path opens: for an address the app does not know, the page that says so. */
export function stateForPath(path: string): RootState {
  const bare = path.replace(/[?#].*$/, '');
  const segments = bare.split('/').filter((s) => s !== '');
  if (segments.length === 0) return { routes: [shell('jobs')] };
  const [first, second] = segments;
  if (segments.length === 1 && (first === 'alerts' || first === 'account')) {
    return { routes: [shell(first)] };
  }
  if (segments.length === 1 && (first === 'login' || first === 'register')) {
    return {
      index: 1,
      routes: [shell('jobs'), { name: 'Login', params: { register: first === 'register' } }],
    };
  }
  if (segments.length === 2 && first === 'jobs' && second !== undefined) {
    const slug = decodeSegment(second);
    if (slug === null || slug === '') return notFound(path);
    return { index: 1, routes: [shell('jobs'), { name: 'JobDetail', params: { slug } }] };
  }
  return notFound(path);
}

function focusedRoute(state: AnyState): { name: string; params?: object } | undefined {
  const index = state.index ?? state.routes.length - 1;
  return state.routes[index] as { name: string; params?: object } | undefined;
}

/** The address of the page in front. */
export function pathForState(state: AnyState): string {
  const route = focusedRoute(state);
  const params = (route?.params ?? {}) as Record<string, unknown>;
  switch (route?.name) {
    case 'JobDetail':
      return `/jobs/${encodeURIComponent(String(params['slug'] ?? ''))}`;
    case 'Login':
      return params['register'] === true ? '/register' : '/login';
    case 'AlertForm':
      return shellPaths.alerts;
    case 'NotFound': {
      const path = params['path'];
      return typeof path === 'string' && path.startsWith('/') ? path : shellPaths.jobs;
    }
    case 'Shell': {
      const tab = params['tab'];
      return tab === 'alerts' || tab === 'account' ? shellPaths[tab] : shellPaths.jobs;
    }
    default:
      return shellPaths.jobs;
  }
}

/**
 * What a link that arrives while the app runs does: a job or the login page is pushed over the
 * page in front; a tab's address goes back to the shell and selects that tab.
 */
function actionForState(state: RootState): LinkAction {
  const route = focusedRoute(state as AnyState);
  if (route === undefined) return undefined;
  const action =
    route.name === 'Shell'
      ? StackActions.popTo('Shell', route.params ?? { tab: 'jobs' })
      : StackActions.push(route.name, route.params);
  // The container dispatches any action; its type names only the core navigator's.
  return action as unknown as LinkAction;
}

export const appLinking: Options = {
  prefixes: ['pavrel://'],
  filter: (url) => !isAuthReturnLink(url),
  getStateFromPath: (path) => stateForPath(path) as LinkState,
  getPathFromState: (state) => pathForState(state as AnyState),
  getActionFromState: (state) => actionForState(state as RootState),
  // The first frame never waits for the starting link: it arrives through the subscription,
  // like any later one, and opens its page over the feed.
  getInitialURL: () => null,
  subscribe: (listener) => {
    let active = true;
    getInitialLink()
      .then((url) => {
        if (active && url !== null) listener(url);
      })
      .catch(() => {});
    const unsubscribe = subscribeLinks(listener);
    return () => {
      active = false;
      unsubscribe();
    };
  },
};
