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

type Rgba = readonly [number, number, number, number];

function parseColor(value: string): Rgba {
  const hex = /^#([0-9a-f]{6})$/i.exec(value);
  if (hex) {
    const n = parseInt(hex[1], 16);
    return [(n >> 16) & 255, (n >> 8) & 255, n & 255, 1];
  }
  const rgba = /^rgba?\(\s*([\d.]+)\s*,\s*([\d.]+)\s*,\s*([\d.]+)\s*(?:,\s*([\d.]+)\s*)?\)$/i.exec(value);
  if (rgba) return [Number(rgba[1]), Number(rgba[2]), Number(rgba[3]), rgba[4] === undefined ? 1 : Number(rgba[4])];
  throw new Error(`unreadable colour ${value}`);
}

/** Lays each colour over the next, last one first: over('rgba(…)', '#fff') is the tint as drawn on white. */
function over(...layers: readonly string[]): string {
  const [r, g, b] = layers
    .map(parseColor)
    .reduceRight<readonly [number, number, number]>(
      (below, [lr, lg, lb, a]) => [lr * a + below[0] * (1 - a), lg * a + below[1] * (1 - a), lb * a + below[2] * (1 - a)],
      [0, 0, 0],
    );
  return `rgba(${r}, ${g}, ${b}, 1)`;
}

function luminance(value: string): number {
  const [r, g, b, a] = parseColor(value);
  if (a !== 1) throw new Error(`lay ${value} over its backdrop first`);
  const [lr, lg, lb] = [r, g, b].map((channel) => {
    const c = channel / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * lr + 0.7152 * lg + 0.0722 * lb;
}

function contrast(foreground: string, background: string): number {
  const solidBackground = over(background);
  const a = luminance(over(foreground, solidBackground));
  const b = luminance(solidBackground);
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
}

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
