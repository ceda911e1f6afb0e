import fs from 'node:fs';

import { expect, type Page, test } from '@playwright/test';

// React Native Web's ordered style sheet as patched in patches/: the rules of the first task
// are written at its end as one text. Run in the browser itself, as only a browser drops the
// rules it does not accept the way the page's sheet sees it.
const source = fs.readFileSync(
  require.resolve('react-native-web/dist/cjs/exports/StyleSheet/dom/createOrderedCSSStyleSheet'),
  'utf8',
);

type Step = [cssText: string, group: number] | 'task';

/**
 * Makes an ordered sheet over a style element holding `initial`, runs the steps (an insert,
 * or the end of a task) and answers the sheet's rules as the browser holds them, without
 * spaces, with the number of insertRule calls.
 */
async function runSheet(
  page: Page,
  initial: string,
  steps: Step[],
): Promise<{ rules: string[]; inserts: number }> {
  await page.setContent('<!doctype html><html><head></head><body></body></html>');
  return page.evaluate(
    async ({ source, initial, steps }) => {
      const module = { exports: {} as Record<string, unknown> };
      new Function('exports', 'module', source)(module.exports, module);
      const create = module.exports as unknown as (sheet: CSSStyleSheet) => {
        insert(cssText: string, group: number): void;
      };
      const element = document.createElement('style');
      element.textContent = initial;
      document.head.appendChild(element);
      let inserts = 0;
      const insertRule = CSSStyleSheet.prototype.insertRule;
      CSSStyleSheet.prototype.insertRule = function (this: CSSStyleSheet, ...args) {
        inserts += 1;
        return insertRule.apply(this, args);
      };
      const sheet = create(element.sheet!);
      for (const step of steps) {
        if (step === 'task') await new Promise((resolve) => setTimeout(resolve, 0));
        else sheet.insert(step[0], step[1]);
      }
      await new Promise((resolve) => setTimeout(resolve, 0));
      const rules = [...element.sheet!.cssRules].map((rule) => rule.cssText.replace(/\s/g, ''));
      return { rules, inserts };
    },
    { source, initial, steps },
  );
}

const marker = (group: number) => `[stylesheet-group="${group}"]{}`;

test.describe('the ordered style sheet', () => {
  test('the first task is written once, each group in its place; later rules go into their group', async ({
    page,
  }) => {
    const result = await runSheet(page, '', [
      ['.b{color:red;}', 2],
      ['.a{margin:0px;}', 1],
      // Chromium drops a rule for another engine's pseudo-element, as with the reset rules.
      ['button::-moz-focus-inner{border:0px;}', 1],
      ['.c{color:blue;}', 3],
      ['.a{margin:0px;}', 1],
      'task',
      ['.e{left:0px;}', 3],
      ['.d{padding:0px;}', 1],
      ['.m{top:0px;}', 2],
      ['.d{padding:0px;}', 1],
    ]);
    expect(result.rules).toEqual([
      marker(1),
      '.a{margin:0px;}',
      '.d{padding:0px;}',
      marker(2),
      '.b{color:red;}',
      '.m{top:0px;}',
      marker(3),
      '.c{color:blue;}',
      '.e{left:0px;}',
    ]);
    // Only the three rules of the second task went in one by one.
    expect(result.inserts).toBe(3);
  });

  test('a sheet that already holds rules keeps them, and new groups go between', async ({
    page,
  }) => {
    const result = await runSheet(
      page,
      `${marker(1)}\n.a{margin:0px;}\n${marker(3)}\n.c{top:0px;}`,
      [
        ['.a{margin:0px;}', 1],
        ['.m{left:0px;}', 2],
        'task',
        ['.d{right:0px;}', 3],
        ['.n{bottom:0px;}', 2],
      ],
    );
    expect(result.rules).toEqual([
      marker(1),
      '.a{margin:0px;}',
      marker(2),
      '.m{left:0px;}',
      '.n{bottom:0px;}',
      marker(3),
      '.c{top:0px;}',
      '.d{right:0px;}',
    ]);
  });
});
