/*
 * Checks which fonts text is drawn in, from two sides: loadedFaces lists the CSS faces that have
 * loaded, and facesOf asks Chromium which fonts drew an element's glyphs. A Russian page must use
 * Onest for Cyrillic and DM Sans for Latin letters, and an English page must not load Onest.
 * facesOf needs a DevTools session, which exists for Chromium alone, with the DOM and CSS domains
 * enabled first.
 */
import { type CDPSession, expect, type Page, test } from '@playwright/test';

// Which faces the browser draws a text in, as Chromium reports them for the element's text:
// the family names inside the font files, with the number of glyphs each drew.
async function facesOf(page: Page, cdp: CDPSession, selector: string) {
  // Node ids are valid for the document tree that was fetched, so each call fetches it again
  // before looking up the element.
  const { root } = (await cdp.send('DOM.getDocument', { depth: -1 })) as {
    root: { nodeId: number };
  };
  const { nodeId } = (await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector })) as {
    nodeId: number;
  };
  const { fonts } = (await cdp.send('CSS.getPlatformFontsForNode', { nodeId })) as {
    fonts: { familyName: string; glyphCount: number }[];
  };
  return Object.fromEntries(fonts.map((f) => [f.familyName, f.glyphCount]));
}

async function loadedFaces(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    // Waits for loads already under way, not for faces that no text has asked for yet. Faces that
    // are declared but unused are filtered out by their status.
    await document.fonts.ready;
    return [...document.fonts]
      .filter((face) => face.status === 'loaded')
      .map((face) => face.family.replace(/"/g, ''));
  });
}

test.describe('the faces of Russian text', () => {
  test.use({ locale: 'ru-RU' });

  test('Cyrillic letters come from Onest and Latin ones from DM Sans, never a system face', async ({
    page,
  }) => {
    await page.goto('/login');
    await expect(page.getByTestId('login-google')).toBeVisible();
    // Measured too early, the Cyrillic letters could still be drawn in a fallback font, so the
    // bold Onest face is awaited first.
    await expect.poll(() => loadedFaces(page)).toContain('Onest_700Bold');
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('DOM.enable');
    await cdp.send('CSS.enable');
    // "Продолжить с Google": 11 Cyrillic letters, the rest Latin letters and spaces.
    const google = await facesOf(page, cdp, '[data-testid="login-google"] [dir="auto"]');
    // The two names must be the whole list, so a system font that drew even one glyph would add a
    // third and fail.
    expect(Object.keys(google).sort()).toEqual(['DM Sans', 'Onest'].map(expect.stringContaining));
    expect(Object.entries(google).find(([name]) => name.startsWith('Onest'))![1]).toBe(11);
    // "Войти", Cyrillic alone: Onest alone.
    const submit = await facesOf(page, cdp, '[data-testid="login-submit"] [dir="auto"]');
    expect(Object.keys(submit)).toEqual([expect.stringMatching(/^Onest/)]);
  });
});

test.describe('the faces of English text', () => {
  test.use({ locale: 'en-US' });

  test('an English page fetches no Cyrillic face', async ({ page }) => {
    await page.goto('/login');
    await expect(page.getByTestId('login-google')).toBeVisible();
    const loaded = await loadedFaces(page);
    // Proves that fonts did load; otherwise the empty Onest list below would pass on a page with
    // no fonts at all.
    expect(loaded).toContain('DMSans_700Bold');
    expect(loaded.filter((family) => family.startsWith('Onest_'))).toEqual([]);
  });
});
