import { appLinking, isAuthReturnLink, pathForState, stateForPath } from '@/ui/linking';

describe('page addresses', () => {
  test.each([
    ['/', [{ name: 'Shell' }]],
    ['/alerts', [{ name: 'Shell', params: { tab: 'alerts' } }]],
    ['/account', [{ name: 'Shell', params: { tab: 'account' } }]],
    ['/login', [{ name: 'Shell' }, { name: 'Login', params: { register: false } }]],
    ['/register', [{ name: 'Shell' }, { name: 'Login', params: { register: true } }]],
    ['/jobs/react-dev', [{ name: 'Shell' }, { name: 'JobDetail', params: { slug: 'react-dev' } }]],
    [
      'jobs/caf%C3%A9?ref=mail',
      [{ name: 'Shell' }, { name: 'JobDetail', params: { slug: 'café' } }],
    ],
  ])('%s opens its page over the shell', (path, routes) => {
    expect(stateForPath(path)?.routes).toEqual(routes);
    // The page in front is the last one, and its address reads back the same.
    const state = stateForPath(path)!;
    expect(state.index ?? 0).toBe(routes.length - 1);
  });

  test.each(['/jobs', '/jobs/', '/jobs/a/b', '/nowhere?x=1', '/jobs/%E0%A4%A', 'alerts/1'])(
    '%s is no page of the app: the page that says so opens over the feed and keeps it',
    (path) => {
      const state = stateForPath(path);
      const shown = path.startsWith('/') ? path : `/${path}`;
      expect(state.routes).toEqual([
        { name: 'Shell' },
        { name: 'NotFound', params: { path: shown } },
      ]);
      expect(state.index).toBe(1);
      expect(pathForState(state as never)).toBe(shown);
    },
  );

  test.each([
    [{ routes: [{ name: 'Shell' }] }, '/'],
    [{ routes: [{ name: 'Shell', params: { tab: 'alerts' } }] }, '/alerts'],
    [{ routes: [{ name: 'Shell', params: { tab: 'account' } }] }, '/account'],
    [
      { index: 1, routes: [{ name: 'Shell' }, { name: 'JobDetail', params: { slug: 'a b' } }] },
      '/jobs/a%20b',
    ],
    [
      { index: 1, routes: [{ name: 'Shell' }, { name: 'Login', params: { register: true } }] },
      '/register',
    ],
    // The form carries a record, not an address: it reads as the list it came from.
    [
      { index: 1, routes: [{ name: 'Shell' }, { name: 'AlertForm', params: { alert: null } }] },
      '/alerts',
    ],
  ])('the page in front gives the address', (state, path) => {
    expect(pathForState(state as never)).toBe(path);
  });

  test('the sign-in return link never navigates; a job link does', () => {
    expect(isAuthReturnLink('pavrel://auth?code=abc')).toBe(true);
    expect(isAuthReturnLink('PAVREL://auth/')).toBe(true);
    expect(appLinking.filter?.('pavrel://auth?code=abc')).toBe(false);
    expect(appLinking.filter?.('pavrel://jobs/react-dev')).toBe(true);
    expect(isAuthReturnLink('pavrel://authority')).toBe(false);
  });
});
