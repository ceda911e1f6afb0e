/*
 * Checks the dark theme and the font families it is set in. The first group reads the theme from
 * the modules imported at the top. The second cannot: the palette fixes its families while its
 * module is being evaluated, so each of those tests goes through `loadFor`, which evaluates
 * palette, theme and face files afresh for one platform and language and hands back the results to
 * compare.
 */
import type * as ReactNative from 'react-native';
import { MD3DarkTheme } from 'react-native-paper';

import type * as ThemeModule from '@/theme/app-theme';
import { AppTheme } from '@/theme/app-theme';
import type * as FaceFilesModule from '@/theme/face-files';
import type * as PaletteModule from '@/theme/palette';
import { Fonts, Palette } from '@/theme/palette';

describe('AppTheme.dark', () => {
  test('answers the same frozen theme on every call', () => {
    const theme = AppTheme.dark();
    // `toBe` compares by reference, so a second build with equal values would fail here.
    expect(AppTheme.dark()).toBe(theme);
    // `Object.freeze` is shallow; these two nested objects are frozen only because `deepFreeze`
    // walks down to them.
    expect(Object.isFrozen(theme.paper.colors)).toBe(true);
    expect(Object.isFrozen(theme.navigation.fonts)).toBe(true);
  });

  test('the scheme takes the palette and stays dark', () => {
    const { paper, navigation } = AppTheme.dark();
    expect(paper.dark).toBe(true);
    expect(paper.colors).toMatchObject({
      primary: Palette.primary,
      onPrimary: Palette.onPrimary,
      secondary: Palette.secondary,
      onSecondary: Palette.onSecondary,
      error: Palette.error,
      onError: Palette.onError,
      surface: Palette.surface,
      onSurface: Palette.text,
    });
    // Every other colour is the toolkit's own dark derivation: chips take its outline.
    for (const key of ['outline', 'background', 'onBackground', 'surfaceVariant'] as const)
      expect(paper.colors[key]).toBe(MD3DarkTheme.colors[key]);
    expect(navigation.dark).toBe(true);
    // These must win over the colours adapted from the Material scheme, and `card` takes the page
    // background, not `surface`.
    expect(navigation.colors).toMatchObject({
      background: Palette.background,
      card: Palette.background,
      text: Palette.text,
    });
    // React Navigation 7 reads its fonts from the theme.
    expect(navigation.fonts.regular.fontFamily).toBeDefined();
  });

  test('headlines and the large title are in Syne, everything else in DM Sans', () => {
    const { fonts } = AppTheme.dark().paper;
    expect(fonts.headlineLarge).toMatchObject({ fontFamily: Fonts.syne800, letterSpacing: -0.8 });
    expect(fonts.headlineMedium).toMatchObject({ fontFamily: Fonts.syne800, letterSpacing: -0.4 });
    expect(fonts.titleLarge.fontFamily).toBe(Fonts.syne700);
    const others = Object.entries(fonts).filter(
      ([key]) => !['headlineLarge', 'headlineMedium', 'titleLarge'].includes(key),
    );
    // Without this, an empty list would let the loop below pass with nothing checked.
    expect(others.length).toBeGreaterThan(10);
    // `dmSansFace` gives the medium face to weight 500 and the regular one to any other weight.
    for (const [, style] of others)
      expect([Fonts.dmSans400, Fonts.dmSans500]).toContain(style.fontFamily);
    expect(fonts.bodyLarge.fontSize).toBe(16);
    expect(fonts.labelLarge.fontFamily).toBe(Fonts.dmSans500);
  });
});

describe('font families', () => {
  // DM Sans and Syne have no Cyrillic letters: the browser takes them from Onest, and a Russian
  // app on Android sets every text in Onest.
  function loadFor(
    os: string,
    language = 'en',
  ): {
    Fonts: typeof PaletteModule.Fonts;
    paper: ReturnType<typeof AppTheme.dark>['paper'];
    navLabel: typeof ThemeModule.NavigationBarLook.label;
    files: typeof FaceFilesModule.fontFiles;
  } {
    // Filled in by the callback, which runs before `isolateModules` returns; the cast keeps the
    // compiler from narrowing the variable to null.
    let loaded = null as unknown as ReturnType<typeof loadFor>;
    jest.isolateModules(() => {
      // `doMock` is not hoisted as `jest.mock` is, so its factory can use `language`; it has to
      // come before the palette is loaded, which asks for the language once.
      jest.doMock('@/platform/locale', () => ({ primaryLanguageCode: () => language }));
      const { Platform } = jest.requireActual<typeof ReactNative>('react-native');
      // Set before the palette loads, since that reads `Platform.OS` during evaluation. Only this
      // registry's copy of react-native is changed.
      Object.defineProperty(Platform, 'OS', { value: os, configurable: true });
      const palette = jest.requireActual<typeof PaletteModule>('@/theme/palette');
      // Its own import of the palette resolves to the copy loaded just above, so theme and
      // families agree.
      const theme = jest.requireActual<typeof ThemeModule>('@/theme/app-theme');
      loaded = {
        Fonts: palette.Fonts,
        paper: theme.AppTheme.dark().paper,
        navLabel: theme.NavigationBarLook.label,
        files: jest.requireActual<typeof FaceFilesModule>('@/theme/face-files').fontFiles,
      };
    });
    return loaded;
  }

  test('on the web a family takes Cyrillic from Onest, then the system sans face; a style asks for its weight', () => {
    // Russian on purpose: on the web the language does not alter the family lists.
    const { Fonts: web, paper, navLabel } = loadFor('web', 'ru');
    expect(web.dmSans700).toBe('DMSans_700Bold, Onest_700Bold, system-ui, sans-serif');
    expect(web.syne800).toBe('Syne_800ExtraBold, Onest_800ExtraBold, system-ui, sans-serif');
    expect(paper.fonts.headlineMedium).toMatchObject({
      fontFamily: 'Syne_800ExtraBold, Onest_800ExtraBold, system-ui, sans-serif',
      fontWeight: '800',
      fontSynthesis: 'none',
    });
    expect(paper.fonts.bodyMedium).toMatchObject({ fontWeight: '400' });
    // The navigation bar's labels: bold Cyrillic from the fallback face, DM Sans not thickened.
    expect(navLabel).toMatchObject({
      fontFamily: 'DMSans_600SemiBold, Onest_600SemiBold, system-ui, sans-serif',
      fontWeight: '600',
      fontSynthesis: 'none',
      fontSize: 12,
    });
  });

  // The faces stand in the order of `shown`. For ru and uk the first two are equal because
  // `dmSans700` and `syne700` share one Onest counterpart.
  test.each([
    ['ru', ['Onest_700Bold', 'Onest_700Bold', 'Onest_800ExtraBold', 'Onest_600SemiBold']],
    ['uk', ['Onest_700Bold', 'Onest_700Bold', 'Onest_800ExtraBold', 'Onest_600SemiBold']],
    ['en', ['DMSans_700Bold', 'Syne_700Bold', 'Syne_800ExtraBold', 'DMSans_600SemiBold']],
  ])(
    'on Android the faces of a %s app: own styles, theme, and only those loaded',
    (language, faces) => {
      const { Fonts: android, paper, navLabel, files } = loadFor('android', language);
      const shown = [
        android.dmSans700,
        paper.fonts.titleLarge.fontFamily,
        paper.fonts.headlineMedium.fontFamily,
        navLabel.fontFamily,
      ];
      expect(shown).toEqual(faces);
      const body = paper.fonts.bodyMedium.fontFamily;
      expect(body).toBe(language === 'en' ? 'DMSans_400Regular' : 'Onest_400Regular');
      // The set merges shared faces: in Russian six keys give five files, in English six. The body
      // face is already among them.
      expect(Object.keys(files).sort()).toEqual(
        [...new Set([...Object.values(android), body])].sort(),
      );
    },
  );

  test('on Android a family is the bare face, asked for at normal weight', () => {
    const { Fonts: android, paper, navLabel } = loadFor('android');
    expect(android.dmSans700).toBe('DMSans_700Bold');
    expect(paper.fonts.headlineMedium).toMatchObject({
      fontFamily: 'Syne_800ExtraBold',
      fontWeight: 'normal',
    });
    expect(navLabel).toMatchObject({ fontFamily: 'DMSans_600SemiBold', fontWeight: 'normal' });
  });
});
