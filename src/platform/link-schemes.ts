// Addresses the app hands to other applications come from outside (job links, bot links);
// only these schemes are ever opened, so no address can run script or reach local files.
const openableSchemes = new Set(['http', 'https', 'tg', 'mailto']);

/** True when the address has a scheme the app is willing to open outside itself. */
export function isOpenableUrl(url: string): boolean {
  const scheme = /^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(url.trim())?.[1];
  return scheme !== undefined && openableSchemes.has(scheme.toLowerCase());
}
