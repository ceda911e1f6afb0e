// Settings fixed when the app is built. Expo inlines EXPO_PUBLIC_* variables only where they are
// written out literally as process.env.EXPO_PUBLIC_..., so they are read exactly that way below.

export interface BuildSettingsShape {
  /** Scheme, host and port of the service, without a trailing slash. */
  readonly webOrigin: string;
  /** Host and port, as shown to the user. */
  readonly webHost: string;
  /** Base address of every request of the app's REST interface. */
  readonly apiBase: string;
  /** The service's Google OAuth web client identifier ('' when not configured). */
  readonly googleWebClientId: string;
  /** Scheme of the sign-in return link. */
  readonly linkScheme: string;
}

export const DEFAULT_WEB_ORIGIN = 'https://pavrel.app';
export const API_PATH = '/api/app/v1';

// Plain http is only for reaching a development service on this machine or the emulator's host.
const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '10.0.2.2']);

const ORIGIN = /^(https?):\/\/([A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::(\d{1,5}))?\/?$/;

export function makeBuildSettings(origin: string, clientId: string): BuildSettingsShape {
  const match = ORIGIN.exec(origin.trim());
  if (!match) {
    throw new Error(
      `EXPO_PUBLIC_PAVREL_WEB_ORIGIN must be a bare origin such as https://pavrel.app, got "${origin}"`,
    );
  }
  const [, scheme = '', host = '', portText] = match;
  const hostname = host.toLowerCase();
  if (portText !== undefined && (Number(portText) < 1 || Number(portText) > 65535)) {
    throw new Error(`EXPO_PUBLIC_PAVREL_WEB_ORIGIN has an invalid port: "${origin}"`);
  }
  if (scheme === 'http' && !LOOPBACK_HOSTS.has(hostname)) {
    throw new Error(
      `EXPO_PUBLIC_PAVREL_WEB_ORIGIN must use https; plain http is allowed only for 127.0.0.1, localhost and 10.0.2.2, got "${origin}"`,
    );
  }
  const defaultPort = scheme === 'https' ? '443' : '80';
  const port =
    portText === undefined || Number(portText) === Number(defaultPort)
      ? ''
      : `:${Number(portText)}`;
  const webHost = `${hostname}${port}`;
  const webOrigin = `${scheme}://${webHost}`;
  return Object.freeze({
    webOrigin,
    webHost,
    apiBase: `${webOrigin}${API_PATH}`,
    googleWebClientId: clientId.trim(),
    linkScheme: 'pavrel',
  });
}

export const BuildSettings: BuildSettingsShape = makeBuildSettings(
  process.env.EXPO_PUBLIC_PAVREL_WEB_ORIGIN || DEFAULT_WEB_ORIGIN,
  process.env.EXPO_PUBLIC_PAVREL_GOOGLE_WEB_CLIENT_ID || '',
);
