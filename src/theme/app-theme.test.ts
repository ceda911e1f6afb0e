import { AppTheme } from './app-theme';
import { Fonts, Palette } from './palette';

describe('AppTheme.dark', () => {
  test('answers the same frozen theme on every call', () => {
    const theme = AppTheme.dark();
    expect(AppTheme.dark()).toBe(theme);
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
      background: Palette.background,
    });
    expect(navigation.dark).toBe(true);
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
    expect(others.length).toBeGreaterThan(10);
    for (const [, style] of others)
      expect([Fonts.dmSans400, Fonts.dmSans500]).toContain(style.fontFamily);
    expect(fonts.bodyLarge.fontSize).toBe(16);
    expect(fonts.labelLarge.fontFamily).toBe(Fonts.dmSans500);
  });
});
