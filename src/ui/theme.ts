import { useEffect, useState } from 'react';
import { AccessibilityInfo, useColorScheme } from 'react-native';
import type { TextStyle, ViewStyle } from 'react-native';

type Gradient = readonly [string, string];

export const brandColors = {
  accent: '#C9F34A',
  lime: '#C9F34A',
  green: '#2E3A22',
  cream: '#FAF5E6',
  ink: '#171A15',
  inkDeep: '#172007',
  avatarSage: '#E3E8DC',
  // Several names share one value: components name the role, the table picks the colour.
  violet: '#2E3A22',
  coral: '#2E3A22',
  mint: '#C9F34A',
  hero: ['#C9F34A', '#C9F34A'] as Gradient,
  avatar: ['#E3E8DC', '#E3E8DC'] as Gradient,
} as const;

export const spacing = {
  xxs: 4,
  xs: 8,
  sm: 12,
  md: 16,
  card: 18,
  screen: 20,
  lg: 22,
  xl: 28,
  xxl: 34,
} as const;

// 999 turns any box into a pill or a circle.
export const radii = {
  small: 8,
  field: 16,
  button: 999,
  row: 16,
  card: 20,
  hero: 20,
  round: 999,
} as const;

export const typeScale = {
  caption: 11,
  footnote: 12,
  body: 14,
  headline: 17,
  title3: 20,
  title2: 22,
  title: 28,
  display: 42,
} as const;

export const typography = {
  body: { fontFamily: 'sans-serif', fontSize: typeScale.body, lineHeight: 20, fontWeight: '400' },
  headline: { fontFamily: 'sans-serif', fontSize: typeScale.headline, lineHeight: 22, fontWeight: '700' },
  title: { fontFamily: 'sans-serif', fontSize: typeScale.title, lineHeight: 32, fontWeight: '800' },
  kicker: {
    fontFamily: 'monospace',
    fontSize: typeScale.caption,
    lineHeight: 16,
    fontWeight: '900',
    letterSpacing: 1.7,
  },
  // The caller sets the size; fixed-width digits keep ticking numbers from jittering.
  metric: { fontFamily: 'monospace', fontWeight: '800', fontVariant: ['tabular-nums'] },
} as const satisfies Record<string, TextStyle>;

export type AppThemeColors = {
  readonly background: string;
  readonly surface: string;
  readonly elevatedSurface: string;
  readonly text: string;
  readonly secondaryText: string;
  readonly tertiaryText: string;
  readonly separator: string;
  readonly cardBorder: string;
  readonly track: string;
  readonly scrim: string;
  readonly success: string;
  readonly danger: string;
  readonly warning: string;
  readonly violetSoft: string;
  readonly coralSoft: string;
  readonly successSoft: string;
  readonly dangerSoft: string;
  readonly neutralSoft: string;
  /** Accent text and icons on the page, cards and soft fills: kickers, section labels, link buttons, countdowns. */
  readonly accent: string;
  readonly spinner: string;
  readonly errorIcon: string;
  /** The outline of a control whose outline is all that shows it, such as an empty radio or an off switch. */
  readonly controlBorder: string;
  /** Fill of initials badges; text on it uses `text`. */
  readonly badgeFill: string;
  readonly tabBarFill: string;
};

export type AppTheme = {
  readonly isDark: boolean;
  readonly colors: AppThemeColors;
  readonly cardShadow: Readonly<ViewStyle>;
  readonly primaryShadow: Readonly<ViewStyle>;
};

export const lightTheme: AppTheme = Object.freeze({
  isDark: false,
  colors: Object.freeze({
    background: '#F4F5F0',
    surface: '#FFFFFF',
    elevatedSurface: '#FBFCF8',
    text: brandColors.ink,
    secondaryText: '#586157',
    tertiaryText: '#666C5E',
    separator: '#EDF0E7',
    cardBorder: '#DEE2D6',
    track: '#EDF0E7',
    scrim: 'rgba(23, 26, 21, 0.28)',
    success: '#2E3A22',
    danger: '#A33D32',
    warning: '#676F29',
    violetSoft: '#EEF1E9',
    coralSoft: '#EEF1E9',
    successSoft: '#EEF1E9',
    dangerSoft: '#F5E9E6',
    neutralSoft: '#FBFCF8',
    accent: brandColors.green,
    spinner: brandColors.green,
    errorIcon: brandColors.green,
    controlBorder: '#848D7B',
    badgeFill: brandColors.avatarSage,
    tabBarFill: 'rgba(255, 255, 255, 0.96)',
  } satisfies AppThemeColors),
  cardShadow: Object.freeze({ elevation: 1 }),
  primaryShadow: Object.freeze({ elevation: 0 }),
});

export const darkTheme: AppTheme = Object.freeze({
  isDark: true,
  colors: Object.freeze({
    background: '#14160F',
    surface: '#1B1E17',
    elevatedSurface: '#20241B',
    text: '#F0F3EB',
    secondaryText: '#A8B09E',
    tertiaryText: '#868E80',
    separator: '#232720',
    cardBorder: '#2A2E24',
    track: '#232720',
    scrim: 'rgba(0, 0, 0, 0.44)',
    success: '#C9F34A',
    danger: '#E58B7F',
    warning: '#C9F34A',
    violetSoft: '#20241B',
    coralSoft: '#20241B',
    successSoft: '#20241B',
    dangerSoft: '#30211E',
    neutralSoft: '#20241B',
    // The brand's dark olive vanishes on the dark page: the lime carries the accent there.
    accent: brandColors.lime,
    spinner: brandColors.lime,
    errorIcon: brandColors.lime,
    controlBorder: '#6F7868',
    badgeFill: '#2A3024',
    tabBarFill: 'rgba(27, 30, 23, 0.96)',
  } satisfies AppThemeColors),
  // Dark cards sit flat: no shadow at all.
  cardShadow: Object.freeze({}),
  primaryShadow: Object.freeze({ elevation: 0 }),
});

/** Colours drawn on the brand's fixed surfaces (ink, inkDeep, lime, cream), the same in both schemes. */
export const onBrandColors = {
  onInk: '#FFFFFF',
  onInkBody: '#F0F3EB',
  onInkSoft: 'rgba(255, 255, 255, 0.72)',
  onInkQuote: 'rgba(255, 255, 255, 0.08)',
  onLimeSoft: 'rgba(14, 14, 15, 0.70)',
  limeRipple: 'rgba(23, 32, 7, 0.10)',
  // The nudge's sample notification: a dark banner laid over the lime card.
  nudgePush: 'rgba(22, 29, 6, 0.88)',
  nudgePushTile: 'rgba(201, 243, 74, 0.12)',
  errorOnCream: brandColors.green,
} as const;

/** Fixed colours for controls that look the same whatever the scheme. */
export const fixedColors = {
  switchThumb: '#FFFFFF',
  // A settings sheet dims the page more than a pop-up does.
  sheetBackdrop: 'rgba(0, 0, 0, 0.48)',
  shadow: '#000000',
  brandMarkFill: '#0E0E0F',
  brandMarkBorder: 'rgba(255, 255, 255, 0.18)',
} as const;

// Google's light button: white fill, grey outline, near-black label.
export const googleButtonColors = {
  fill: '#FFFFFF',
  outline: '#747775',
  label: '#1F1F1F',
} as const;

/** The camera is always dark, whatever the device's colour scheme. */
export const cameraColors = {
  background: '#050506',
  frame: '#111113',
  text: '#FFFFFF',
  muted: 'rgba(255, 255, 255, 0.66)',
  faint: 'rgba(255, 255, 255, 0.62)',
  ring: 'rgba(255, 255, 255, 0.62)',
  retakeLine: 'rgba(255, 255, 255, 0.42)',
  outline: 'rgba(255, 255, 255, 0.16)',
  control: 'rgba(255, 255, 255, 0.12)',
  veil: 'rgba(0, 0, 0, 0.68)',
  card: 'rgba(5, 5, 6, 0.72)',
  shutter: '#FFFFFF',
  accent: brandColors.lime,
  limeTint: 'rgba(201, 243, 74, 0.12)',
  limeLine: 'rgba(201, 243, 74, 0.42)',
  // The brand's dark olive as a tint, lifted enough to read on black.
  violetTint: 'rgba(46, 58, 34, 0.72)',
  violetLine: 'rgba(201, 243, 74, 0.24)',
} as const;

/** The full-screen selfie viewer is always dark, like the camera. */
export const viewerColors = {
  background: '#050604',
  photo: '#101010',
  text: '#FFFFFF',
  subtitle: 'rgba(255, 255, 255, 0.68)',
  muted: 'rgba(255, 255, 255, 0.72)',
  placeholderIcon: 'rgba(255, 255, 255, 0.6)',
  panel: 'rgba(255, 255, 255, 0.06)',
  chip: 'rgba(255, 255, 255, 0.08)',
  chipLine: 'rgba(255, 255, 255, 0.16)',
  selectedChip: 'rgba(201, 243, 74, 0.16)',
  accent: brandColors.lime,
} as const;

export function getAppTheme(scheme: string | null | undefined): AppTheme {
  return scheme === 'dark' ? darkTheme : lightTheme;
}

/** One of the two shared records, so callers may compare it by identity. */
export function useAppTheme(): AppTheme {
  return getAppTheme(useColorScheme());
}

export function useReducedMotionPreference(): boolean {
  const [reduced, setReduced] = useState(false);
  useEffect(() => {
    let shown = true;
    // A change event is newer than the first answer, which may arrive after it.
    let changed = false;
    const storeAnswer = (value: unknown): void => {
      if (shown && !changed) setReduced(value === true);
    };
    const storeChange = (value: unknown): void => {
      changed = true;
      if (shown) setReduced(value === true);
    };
    // Some platforms (the browser among them) may lack the query or reject it: keep animating then.
    try {
      AccessibilityInfo.isReduceMotionEnabled().then(storeAnswer, () => undefined);
    } catch {
      // No answer: the default stands.
    }
    let subscription: { remove: () => void } | undefined;
    try {
      subscription = AccessibilityInfo.addEventListener('reduceMotionChanged', storeChange);
    } catch {
      subscription = undefined;
    }
    return () => {
      shown = false;
      subscription?.remove();
    };
  }, []);
  return reduced;
}
