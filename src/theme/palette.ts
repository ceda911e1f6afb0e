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

// The accent at 16 % opacity: the selected-item indicator of the navigation bar.
export const primaryIndicator = 'rgba(56, 189, 248, 0.16)';

// Family names of the embedded font faces. Every weight is its own face,
// registered under these names when the root loads the fonts.
export const Fonts = {
  syne700: 'Syne_700Bold',
  syne800: 'Syne_800ExtraBold',
  dmSans400: 'DMSans_400Regular',
  dmSans500: 'DMSans_500Medium',
  dmSans600: 'DMSans_600SemiBold',
  dmSans700: 'DMSans_700Bold',
} as const;
