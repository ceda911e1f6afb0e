import path from 'node:path';

export interface ServiceSettings {
  /** TCP port on 127.0.0.1; 0 picks a free one. */
  readonly port: number;
  /** Folder that holds the SQLite file. */
  readonly dataDir: string;
  /** The sample account's password, when chosen by the operator. */
  readonly demoPassword: string | null;
  /** Folder with the web build to serve at "/", when present. */
  readonly webDir: string;
  /** One line per request on stdout (never headers or bodies). */
  readonly logRequests: boolean;
}

export const DEFAULT_PORT = 8787;
export const DEFAULT_DATA_DIR = '.pavrel-data';

export function readSettings(
  env: Readonly<Record<string, string | undefined>> = process.env,
): ServiceSettings {
  const rawPort = env.PAVREL_PORT?.trim();
  let port = DEFAULT_PORT;
  if (rawPort) {
    if (!/^\d{1,5}$/.test(rawPort) || Number(rawPort) > 65535) {
      throw new Error(`PAVREL_PORT must be a port number, not "${rawPort}"`);
    }
    port = Number(rawPort);
  }
  const demoPassword = env.PAVREL_DEMO_PASSWORD ?? '';
  return {
    port,
    dataDir: path.resolve(env.PAVREL_DATA_DIR?.trim() || DEFAULT_DATA_DIR),
    demoPassword: demoPassword === '' ? null : demoPassword,
    webDir: path.resolve(env.PAVREL_WEB_DIR?.trim() || 'dist'),
    logRequests: env.PAVREL_LOG !== '0',
  };
}
