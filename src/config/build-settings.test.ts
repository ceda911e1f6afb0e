/*
 * Checks how a web origin given at build time becomes the settings the app uses, which origins are
 * refused and with what message, and what applies when none is configured.
 */
import { BuildSettings, makeBuildSettings } from '@/config/build-settings';

describe('makeBuildSettings', () => {
  // Case, a trailing slash and the default port 443 are normalised away, while other ports stay in
  // both origin and host. Plain http passes here for loopback hosts and 10.0.2.2.
  test.each([
    ['https://pavrel.app', 'https://pavrel.app', 'pavrel.app'],
    ['https://Pavrel.App/', 'https://pavrel.app', 'pavrel.app'],
    ['https://pavrel.app:443', 'https://pavrel.app', 'pavrel.app'],
    [
      'https://staging.pavrel.app:8443',
      'https://staging.pavrel.app:8443',
      'staging.pavrel.app:8443',
    ],
    ['http://127.0.0.1:8787', 'http://127.0.0.1:8787', '127.0.0.1:8787'],
    ['http://localhost:3000', 'http://localhost:3000', 'localhost:3000'],
    ['http://10.0.2.2:8787', 'http://10.0.2.2:8787', '10.0.2.2:8787'],
  ])('%s gives origin %s and host %s', (origin, webOrigin, webHost) => {
    // The spaces around the client id must be trimmed, as the expected value below shows.
    const settings = makeBuildSettings(origin, ' client.apps ');
    expect(settings).toEqual({
      webOrigin,
      webHost,
      apiBase: `${webOrigin}/api/app/v1`,
      googleWebClientId: 'client.apps',
      linkScheme: 'pavrel',
    });
    expect(Object.isFrozen(settings)).toBe(true);
  });

  // The local-network address shows that the http exception does not extend to private addresses
  // in general. Each pattern ties the refusal to its own reason.
  test.each([
    ['plain http to a public host', 'http://pavrel.app', /https/],
    ['plain http to a LAN address', 'http://192.168.1.5:8787', /https/],
    ['a path', 'https://pavrel.app/api', /bare origin/],
    ['user info', 'https://user@pavrel.app', /bare origin/],
    ['another scheme', 'ftp://pavrel.app', /bare origin/],
    ['no scheme', 'pavrel.app', /bare origin/],
    ['a port out of range', 'https://pavrel.app:70000', /port/],
  ])('refuses %s with a clear message', (_n, origin, message) => {
    expect(() => makeBuildSettings(origin, '')).toThrow(message);
  });

  test('the built settings default to the hosted service', () => {
    // An empty variable counts as unset here, because || skips it where ?? would keep it.
    expect(BuildSettings.webOrigin).toBe(
      process.env.EXPO_PUBLIC_PAVREL_WEB_ORIGIN || 'https://pavrel.app',
    );
    expect(BuildSettings.linkScheme).toBe('pavrel');
  });
});
