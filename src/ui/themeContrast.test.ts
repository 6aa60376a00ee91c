import {
  brandColors,
  cameraColors,
  darkTheme,
  googleButtonColors,
  lightTheme,
  onBrandColors,
  viewerColors,
  type AppTheme,
  type AppThemeColors,
} from './theme';
import { contrast, over } from '../../test/ui/contrast';

const TEXT = 4.5;
const GRAPHIC = 3;

type Pair = readonly [name: string, foreground: string, background: string, minimum: number];

const TEXT_ROLES = [
  'text',
  'secondaryText',
  'tertiaryText',
  'success',
  'danger',
  'warning',
  'accent',
] as const satisfies readonly (keyof AppThemeColors)[];
const GRAPHIC_ROLES = ['spinner', 'errorIcon', 'controlBorder'] as const satisfies readonly (keyof AppThemeColors)[];
const FILLS = [
  'surface',
  'elevatedSurface',
  'violetSoft',
  'coralSoft',
  'successSoft',
  'dangerSoft',
  'neutralSoft',
  'tabBarFill',
] as const satisfies readonly (keyof AppThemeColors)[];
// Controls and spinners sit on the page, cards, quiet chips and the tab bar, never on a tinted state fill.
const CONTROL_GROUNDS = ['background', 'surface', 'elevatedSurface', 'neutralSoft', 'tabBarFill'] as const;

function schemePairs(scheme: string, theme: AppTheme): Pair[] {
  const { colors } = theme;
  // Every fill sits on the page, so a see-through one is judged as drawn there.
  const ground = (name: keyof AppThemeColors): string => over(colors[name], colors.background);
  const surfaces = ['background', ...FILLS] as const;
  return [
    ...surfaces.flatMap((surface) =>
      TEXT_ROLES.map((role): Pair => [`${scheme} ${role} on ${surface}`, colors[role], ground(surface), TEXT]),
    ),
    ...CONTROL_GROUNDS.flatMap((surface) =>
      GRAPHIC_ROLES.map((role): Pair => [`${scheme} ${role} on ${surface}`, colors[role], ground(surface), GRAPHIC]),
    ),
    [`${scheme} initials on badgeFill`, colors.text, ground('badgeFill'), TEXT],
  ];
}

const lime = brandColors.lime;
const nudgePush = over(onBrandColors.nudgePush, lime);
const cameraCard = over(cameraColors.card, cameraColors.background);
const cameraVeil = over(cameraColors.veil, cameraColors.background);
const cameraControl = over(cameraColors.control, cameraColors.background);
const ownQuote = over(onBrandColors.onInkQuote, brandColors.inkDeep);
const viewerPanel = over(viewerColors.panel, viewerColors.background);

const BRAND_PAIRS: readonly Pair[] = [
  ['ink label on the lime button', brandColors.ink, lime, TEXT],
  ['inkDeep label on lime', brandColors.inkDeep, lime, TEXT],
  ['soft subtitle on the lime button', onBrandColors.onLimeSoft, lime, TEXT],
  ['lime on inkDeep (active tab, hero kicker, status pill)', lime, brandColors.inkDeep, TEXT],
  ['white on inkDeep (own chat bubble, join code)', onBrandColors.onInk, brandColors.inkDeep, TEXT],
  ['banner body on inkDeep', onBrandColors.onInkBody, brandColors.inkDeep, TEXT],
  ['soft text on the own chat bubble', onBrandColors.onInkSoft, brandColors.inkDeep, TEXT],
  ['white on a quote inside the own bubble', onBrandColors.onInk, ownQuote, TEXT],
  ['soft text on a quote inside the own bubble', onBrandColors.onInkSoft, ownQuote, TEXT],
  ['white toast text on ink', onBrandColors.onInk, brandColors.ink, TEXT],
  ['lime toast icon on ink', brandColors.accent, brandColors.ink, GRAPHIC],
  ['ink caption on the cream print', brandColors.ink, brandColors.cream, TEXT],
  ['dimmed ink caption time on cream', over('rgba(23, 26, 21, 0.7)', brandColors.cream), brandColors.cream, TEXT],
  ['camera error on cream', onBrandColors.errorOnCream, brandColors.cream, TEXT],
  ['white on the nudge sample notification', onBrandColors.onInk, nudgePush, TEXT],
  ['lime on the nudge sample notification', lime, nudgePush, TEXT],
  ['Google label on its fill', googleButtonColors.label, googleButtonColors.fill, TEXT],
  ['Google outline on its fill', googleButtonColors.outline, googleButtonColors.fill, GRAPHIC],
  ['camera text on black', cameraColors.text, cameraColors.background, TEXT],
  ['camera muted on black', cameraColors.muted, cameraColors.background, TEXT],
  ['camera faint icon on black', cameraColors.faint, cameraColors.background, GRAPHIC],
  ['camera muted on a camera card', cameraColors.muted, cameraCard, TEXT],
  ['camera text on the veil', cameraColors.text, cameraVeil, TEXT],
  ['camera close glyph on its round control', cameraColors.text, cameraControl, GRAPHIC],
  ['camera accent on black', cameraColors.accent, cameraColors.background, TEXT],
  ['camera accent on a camera card', cameraColors.accent, cameraCard, TEXT],
  ['camera shutter ring on black', cameraColors.ring, cameraColors.background, GRAPHIC],
  ['camera retake outline on black', cameraColors.retakeLine, cameraColors.background, GRAPHIC],
  ['viewer title on black', viewerColors.text, viewerColors.background, TEXT],
  ['viewer subtitle on black', viewerColors.subtitle, viewerColors.background, TEXT],
  ['viewer muted on the photo well', viewerColors.muted, viewerColors.photo, TEXT],
  ['viewer placeholder icon on the photo well', viewerColors.placeholderIcon, viewerColors.photo, GRAPHIC],
  ['viewer muted on the reactions panel', viewerColors.muted, viewerPanel, TEXT],
  ['viewer text on a reaction chip', viewerColors.text, over(viewerColors.chip, viewerPanel), TEXT],
  ['viewer lime count on a selected chip', viewerColors.accent, over(viewerColors.selectedChip, viewerPanel), TEXT],
];

describe('contrast', () => {
  it.each([
    ['#000000', '#FFFFFF', 21],
    ['#777777', '#FFFFFF', 4.48],
    ['#FFFFFF', '#FFFFFF', 1],
    // Half-white over black is a mid grey.
    ['rgba(255, 255, 255, 0.5)', '#000000', 5.28],
  ])('%s on %s is %p:1', (foreground, background, expected) => {
    expect(contrast(foreground, background)).toBeCloseTo(expected, 2);
  });
});

describe.each([
  ['light', lightTheme],
  ['dark', darkTheme],
] as const)('the %s scheme', (scheme, theme) => {
  it.each(schemePairs(scheme, theme))('%s reads', (_name, foreground, background, minimum) => {
    expect(contrast(foreground, background)).toBeGreaterThanOrEqual(minimum);
  });
});

describe('colours on the fixed brand, camera and viewer surfaces', () => {
  it.each(BRAND_PAIRS)('%s reads', (_name, foreground, background, minimum) => {
    expect(contrast(foreground, background)).toBeGreaterThanOrEqual(minimum);
  });
});
