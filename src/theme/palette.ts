import { Platform } from 'react-native';

import { AppStrings } from '@/config/app-strings';
import { primaryLanguageCode } from '@/platform/locale';

// The app's colours. Screens that paint a single element in one of these
// (card fill, outline, accent, muted text) import the constant from here.
export const Palette = {
  background: '#07111B',
  surface: '#0E1A26',
  card: '#122232',
  outline: '#243445',
  primary: '#38BDF8',
  onPrimary: '#08202B',
  secondary: '#FBBF24',
  onSecondary: '#000000',
  error: '#CF6679',
  onError: '#000000',
  text: '#E8EEF4',
  mutedText: '#8B9BB0',
} as const;

/** Marketplace colours of the feed card and the job page. */
const SourceColors = {
  upwork: '#34D399',
  freelancer: '#38BDF8',
  guru: '#A78BFA',
  other: Palette.mutedText,
} as const;

/** Colour of a budget text, on the card and on the job page. */
export const BudgetColor = '#34D399';

/** The colour of a job's marketplace, by exact (case-sensitive) key. */
export function sourceColor(source: string): string {
  switch (source) {
    case 'upwork':
      return SourceColors.upwork;
    case 'freelancer':
      return SourceColors.freelancer;
    case 'guru':
      return SourceColors.guru;
    default:
      return SourceColors.other;
  }
}

/** The login page's inline error line: a light red that reads on the dark page. */
export const ErrorLineColor = '#FCA5A5';

// The accent at 16 % opacity: the selected-item indicator of the navigation bar.
export const primaryIndicator = 'rgba(56, 189, 248, 0.16)';

// Names of the embedded font faces. Every weight is its own face, registered
// under these names when the root loads the fonts.
export const FontFaces = {
  syne700: 'Syne_700Bold',
  syne800: 'Syne_800ExtraBold',
  dmSans400: 'DMSans_400Regular',
  dmSans500: 'DMSans_500Medium',
  dmSans600: 'DMSans_600SemiBold',
  dmSans700: 'DMSans_700Bold',
} as const;

type FaceKey = keyof typeof FontFaces;

// Syne and DM Sans have no Cyrillic letters. Onest, a geometric sans close to DM Sans, draws
// them: each face's counterpart at the same weight (Syne's headlines at its bold weights).
export const CyrillicFaces: Readonly<Record<FaceKey, string>> = Object.freeze({
  syne700: 'Onest_700Bold',
  syne800: 'Onest_800ExtraBold',
  dmSans400: 'Onest_400Regular',
  dmSans500: 'Onest_500Medium',
  dmSans600: 'Onest_600SemiBold',
  dmSans700: 'Onest_700Bold',
});

// The language is read once at start and holds for the run, so the faces are chosen once too.
// Android takes one family per text and would set the Cyrillic letters in its own sans face,
// mid-line: a Russian app sets every text in Onest there.
const cyrillicApp = Platform.OS !== 'web' && new AppStrings(primaryLanguageCode()).isRu;

/** The faces this run's text is set in (native); the web page declares them all. */
export const facesInUse: readonly string[] =
  Platform.OS === 'web'
    ? [...Object.values(FontFaces), ...new Set(Object.values(CyrillicFaces))]
    : [...new Set(Object.values(cyrillicApp ? CyrillicFaces : FontFaces))];

// The font family a style names for a face. A browser takes each letter from the first family
// that has it: the page declares Onest for the Cyrillic letters only, so Latin stays in DM Sans
// and Syne, and the list ends in the system's sans face rather than the browser's serif default.
function family(key: FaceKey): string {
  if (Platform.OS === 'web')
    return `${FontFaces[key]}, ${CyrillicFaces[key]}, system-ui, sans-serif`;
  return cyrillicApp ? CyrillicFaces[key] : FontFaces[key];
}

// Font families for styles, one per embedded face.
export const Fonts: Readonly<Record<FaceKey, string>> = Object.freeze({
  syne700: family('syne700'),
  syne800: family('syne800'),
  dmSans400: family('dmSans400'),
  dmSans500: family('dmSans500'),
  dmSans600: family('dmSans600'),
  dmSans700: family('dmSans700'),
});

type FaceWeight = 'normal' | '400' | '500' | '600' | '700' | '800';

// A text style's face: its family and the weight it asks for.
export interface FaceStyle {
  readonly fontFamily: string;
  readonly fontWeight: FaceWeight;
}

const faceWeights: Readonly<Record<FaceKey, FaceWeight>> = {
  syne700: '700',
  syne800: '800',
  dmSans400: '400',
  dmSans500: '500',
  dmSans600: '600',
  dmSans700: '700',
};

// Family and weight for a text set in one face. On Android the face carries its
// weight and the style asks for none: asking a single-weight face for bold makes
// the platform thicken it a second time. On the web the style asks for the
// face's own weight, so letters taken from the fallback face come in that weight
// too, and turns off synthesis so the browser does not thicken the face itself.
function faceStyle(key: FaceKey): FaceStyle {
  if (Platform.OS !== 'web') return { fontFamily: Fonts[key], fontWeight: 'normal' };
  // react-native-web hands style members it does not know to CSS as they are.
  const web = { fontFamily: Fonts[key], fontWeight: faceWeights[key], fontSynthesis: 'none' };
  return web;
}

export const Face: Readonly<Record<FaceKey, FaceStyle>> = Object.freeze({
  syne700: faceStyle('syne700'),
  syne800: faceStyle('syne800'),
  dmSans400: faceStyle('dmSans400'),
  dmSans500: faceStyle('dmSans500'),
  dmSans600: faceStyle('dmSans600'),
  dmSans700: faceStyle('dmSans700'),
});

/** Track of a switch that is on, as drawn in the browser: the accent at half strength. */
export const SwitchTrackOn = 'rgba(56, 189, 248, 0.5)';
