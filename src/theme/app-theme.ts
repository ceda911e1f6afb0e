import { DarkTheme as NavigationDarkTheme, type Theme as NavTheme } from '@react-navigation/native';
import { Platform, type TextStyle, type ViewStyle } from 'react-native';
import { adaptNavigationTheme, MD3DarkTheme, type MD3Theme } from 'react-native-paper';

import { Face, type FaceStyle, Fonts, Palette, primaryIndicator } from '@/theme/palette';

export type { NavTheme };

type MD3Typescale = MD3Theme['fonts'];
type MD3Type = MD3Typescale['bodyLarge'];

export interface AppThemeValue {
  readonly paper: MD3Theme;
  readonly navigation: NavTheme;
}

// Each weight is a face of its own, so a style names the face (`Face`): its
// family and, on the web, the weight that fallback letters are set in.

type TypescaleKey = Exclude<keyof MD3Typescale, 'default'>;

// Headline and title styles: Syne, with the weight, spacing and colour of the
// look; every other style keeps the toolkit's dark type scale set in DM Sans.
const syneStyles: Partial<Record<TypescaleKey, Partial<MD3Type> & { color: string }>> = {
  headlineLarge: { ...Face.syne800, letterSpacing: -0.8, color: Palette.text },
  headlineMedium: { ...Face.syne800, letterSpacing: -0.4, color: Palette.text },
  titleLarge: { ...Face.syne700, color: Palette.text },
};

function dmSansFace(weight: TextStyle['fontWeight']): FaceStyle {
  return weight === '500' || weight === 'medium' ? Face.dmSans500 : Face.dmSans400;
}

function buildFonts(): MD3Typescale {
  const base = MD3DarkTheme.fonts;
  const fonts: Record<string, unknown> = {
    default: { ...base.default, ...Face.dmSans400 },
  };
  for (const key of Object.keys(base) as (keyof MD3Typescale)[]) {
    if (key === 'default') continue;
    const style = base[key];
    fonts[key] = {
      ...style,
      ...dmSansFace(style.fontWeight),
      ...syneStyles[key],
    };
  }
  return fonts as MD3Typescale;
}

function buildPaper(): MD3Theme {
  return {
    ...MD3DarkTheme,
    dark: true,
    fonts: buildFonts(),
    colors: {
      ...MD3DarkTheme.colors,
      primary: Palette.primary,
      onPrimary: Palette.onPrimary,
      secondary: Palette.secondary,
      onSecondary: Palette.onSecondary,
      error: Palette.error,
      onError: Palette.onError,
      surface: Palette.surface,
      onSurface: Palette.text,
    },
  };
}

function buildNavigation(paper: MD3Theme): NavTheme {
  // adaptNavigationTheme answers only `dark` and `colors`; the navigation
  // theme's fonts come from its own dark theme, spread first.
  const { DarkTheme: adapted } = adaptNavigationTheme({
    reactNavigationDark: NavigationDarkTheme,
    materialDark: paper,
  });
  return {
    ...NavigationDarkTheme,
    ...adapted,
    dark: true,
    colors: {
      ...adapted.colors,
      primary: Palette.primary,
      background: Palette.background,
      card: Palette.background,
      text: Palette.text,
      border: Palette.outline,
    },
  };
}

function deepFreeze<T>(value: T): T {
  if (value !== null && typeof value === 'object' && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const member of Object.values(value as object)) deepFreeze(member);
  }
  return value;
}

let built: AppThemeValue | null = null;

export const AppTheme = {
  // The one dark theme. Built on the first call; every later call answers the
  // same frozen value, so the root can ask for it on every rebuild for free.
  dark(): AppThemeValue {
    if (built === null) {
      const paper = buildPaper();
      built = deepFreeze({ paper, navigation: buildNavigation(paper) });
    }
    return built;
  },
};

// Title bar of every page pushed over the shell.
export const TitleBarLook = {
  headerStyle: { backgroundColor: Palette.background },
  headerTintColor: Palette.text,
  headerShadowVisible: false,
  headerTitleStyle: {
    ...(Platform.OS === 'web' ? Face.syne800 : { fontFamily: Fonts.syne800 }),
    fontSize: 20,
    color: Palette.text,
  },
  contentStyle: { backgroundColor: Palette.background },
} as const;

// Navigation bar of the shell (ui/navigation-bar): 80 high above the bottom inset, each tab
// an icon in a 64 by 32 pill and a label below it.
export const NavigationBarLook = {
  style: { backgroundColor: Palette.surface } as ViewStyle,
  activeIndicatorStyle: { backgroundColor: primaryIndicator } as ViewStyle,
  // The whole face goes to the label style, so the web build gets its weight and its
  // synthesis setting as well.
  label: { ...Face.dmSans600, fontSize: 12 },
  labelLine: { lineHeight: 16, letterSpacing: 0.5 } as TextStyle,
  selectedLabelColor: Palette.text,
  labelColor: MD3DarkTheme.colors.onSurfaceVariant,
} as const;

// The outlined text field (ui/field): fill, corner, outline per state, and its text colours.
// Focused and in error the outline is drawn 1.4 wide, idle and disabled 1 wide.
export const FieldLook = {
  fill: Palette.surface,
  radius: 14,
  idle: { borderWidth: 1, borderColor: Palette.outline },
  focused: { borderWidth: 1.4, borderColor: Palette.primary },
  error: { borderWidth: 1.4, borderColor: Palette.error },
  text: Palette.text,
  hint: Palette.mutedText,
  // The label in the field, and over the outline when raised and not focused.
  label: MD3DarkTheme.colors.onSurfaceVariant,
  disabled: MD3DarkTheme.colors.onSurfaceDisabled,
  // Typed text, hint and label: DM Sans 400 at 16.
  face: { ...Face.dmSans400, fontSize: 16, letterSpacing: 0.15 } as TextStyle,
} as const;

export const FilledButtonLook = {
  style: { borderRadius: 14 } as ViewStyle,
  labelStyle: { ...Face.dmSans700, fontSize: 15 } as TextStyle,
} as const;

// Pull-to-refresh spinner of the feed and the alerts list.
export const RefreshLook = {
  colors: [Palette.primary],
  tintColor: Palette.primary,
  progressBackgroundColor: Palette.surface,
};

// Filter chips stand 32 high; the slop brings their touch target to 48.
export const ChipHitSlop = { top: 8, bottom: 8, left: 0, right: 0 } as const;

export const OutlinedButtonLook = {
  style: { borderRadius: 14, borderWidth: 1, borderColor: Palette.outline } as ViewStyle,
  contentStyle: { paddingHorizontal: 18, paddingVertical: 14 } as ViewStyle,
  textColor: Palette.text,
} as const;
