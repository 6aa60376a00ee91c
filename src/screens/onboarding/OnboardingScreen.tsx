// The four pages a new or signed-out user walks through. The screen never navigates: a
// successful sign-in or the demo league changes the launch stage, which closes it.
import Icon from '../../ui/Icon';
import { ActivityIndicator, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { AppPressable } from '../../ui/AppPressable';

import type { RootStackScreenProps } from '../../navigation/routes';
import { hasProductPages, openProductPage, type ProductPagePath } from '../../device/externalLinks';
import { BrandMark } from '../../ui/BrandMark';
import { Card } from '../../ui/Card';
import { GoogleSignInButton } from '../../ui/GoogleSignInButton';
import type { IconName } from '../../ui/iconName';
import { PrimaryButton } from '../../ui/PrimaryButton';
import { Screen } from '../../ui/Screen';
import { brandColors, radii, spacing, typeScale, typography, useAppTheme } from '../../ui/theme';
import { EmailPasswordAuthForm } from './EmailPasswordAuthForm';
import {
  ONBOARDING_LAST_PAGE,
  ONBOARDING_PAGE_COUNT,
  ONBOARDING_PERMISSIONS_PAGE,
  useOnboardingScreen,
  type OnboardingAccount,
  type OnboardingPermissions,
} from './useOnboardingScreen';

/**
 * Used by both the scrolling column and the footer column, so their edges stay aligned on wide
 * windows.
 */
const CONTENT_MAX_WIDTH = 680;

/** The welcome hero grows with the window between 250 and 310 points. */
export function onboardingHeroHeight(windowWidth: number): number {
  // The 44 is the column's horizontal padding of 22 on both sides, so the height follows the width
  // left for the hero. A 400-wide window gives 356 * 0.78 = 277.68. Up to a width of about 364 the
  // lower limit holds, and from about 442 the upper one does, well before the column reaches its
  // maximum width.
  return Math.min(310, Math.max(250, (windowWidth - 44) * 0.78));
}

/**
 * The hook owns the page number, the scroll position and the actions; this component only chooses
 * what to draw. Exactly one page is mounted at a time, so moving away discards that page's local
 * state, including anything typed into the sign-in form. The footer stands outside the scroll view
 * and stays visible however long the page is.
 */
export function OnboardingScreen({ route }: RootStackScreenProps<'Onboarding'>): React.JSX.Element {
  const theme = useAppTheme();
  // The hook follows the window, so rotating or resizing renders again with a new hero height.
  const { width } = useWindowDimensions();
  // permissions and account are bundles that are spread whole into their pages. A field added to
  // one of them in the hook therefore arrives at the page as a prop without a change here.
  const { page, scrollRef, goForward, goBack, permissions, account } = useOnboardingScreen();
  const heroHeight = onboardingHeroHeight(width);

  // page counts from 0, while the hint counts from 1 and names the page to come, hence page + 2:
  // from page 0 it reads "Moves to page 2 of 4". The last page has no continue button, since only
  // signing in or opening the demo leads on from there. Taps are persisted as "handled" so that a
  // button in the scroll view works on the first tap while the keyboard is open.
  return (
    <Screen padding={false} testID={`onboarding-${route.key}`} contentContainerStyle={styles.frame}>
      <ScrollView
        ref={scrollRef}
        style={styles.scroll}
        contentContainerStyle={styles.scrollContent}
        showsVerticalScrollIndicator={false}
        keyboardShouldPersistTaps="handled"
      >
        <View style={styles.column}>
          {page === 0 ? <WelcomePage heroHeight={heroHeight} /> : null}
          {page === 1 ? <RulesPage /> : null}
          {page === ONBOARDING_PERMISSIONS_PAGE ? <PermissionsPage {...permissions} /> : null}
          {page === ONBOARDING_LAST_PAGE ? <AccountPage {...account} /> : null}
        </View>
      </ScrollView>
      <View
        style={[
          styles.footer,
          { backgroundColor: theme.colors.surface, borderTopColor: theme.colors.cardBorder },
        ]}
      >
        <View style={styles.footerColumn}>
          <PageDots page={page} />
          <View style={styles.footerRow}>
            <BackButton hidden={page === 0} onPress={goBack} />
            {page < ONBOARDING_LAST_PAGE ? (
              <PrimaryButton
                testID="onboarding-continue"
                label={page === ONBOARDING_PERMISSIONS_PAGE ? 'Continue to Sign In' : 'Keep Going'}
                trailingIcon="arrow-forward"
                accessibilityHint={`Moves to page ${page + 2} of ${ONBOARDING_PAGE_COUNT}`}
                onPress={goForward}
                style={styles.forward}
              />
            ) : null}
          </View>
        </View>
      </View>
    </Screen>
  );
}

/**
 * A title may carry its own line break, as the permissions page does, so two lines are allowed.
 * Longer or enlarged text shrinks to as little as 75% before it is cut off.
 */
function OnboardingHeader({ kicker, title }: { readonly kicker: string; readonly title: string }): React.JSX.Element {
  const theme = useAppTheme();
  return (
    <View style={styles.header}>
      <Text style={[styles.kicker, { color: theme.colors.accent }]}>{kicker}</Text>
      <Text
        accessibilityRole="header"
        numberOfLines={2}
        adjustsFontSizeToFit
        minimumFontScale={0.75}
        style={[styles.headerTitle, { color: theme.colors.text }]}
      >
        {title}
      </Text>
    </View>
  );
}

/**
 * The hero is a single image to a screen reader: its label is read in place of the glyph and the
 * slogan inside. Because the hero's height is fixed by the caller, the slogan shrinks to fit, and
 * the brand row caps font scaling so that large system text can't push the word mark and tagline
 * out of the row.
 */
function WelcomePage({ heroHeight }: { readonly heroHeight: number }): React.JSX.Element {
  const theme = useAppTheme();
  return (
    <View style={styles.page}>
      <View style={styles.brandRow}>
        <BrandMark size={48} accessibilityLabel="Kelvora" />
        <Text maxFontSizeMultiplier={1.25} style={[styles.wordMark, { color: theme.colors.text }]}>
          KELVORA
        </Text>
        <View style={styles.flexGap} />
        <Text
          numberOfLines={2}
          maxFontSizeMultiplier={1.2}
          style={[styles.tagline, { color: theme.colors.secondaryText }]}
        >
          TRAIN WITH FRIENDS
        </Text>
      </View>
      <View
        accessible
        accessibilityRole="image"
        accessibilityLabel="Start your workout. Stay consistent."
        style={[styles.hero, { height: heroHeight }]}
      >
        <Icon name="barbell" size={40} color={brandColors.inkDeep} style={styles.heroGlyph} />
        <Text numberOfLines={2} adjustsFontSizeToFit minimumFontScale={0.75} style={styles.heroTitle}>
          {'Show up.\nBack it up.'}
        </Text>
      </View>
      <Text style={[styles.lead, { color: theme.colors.text }]}>Weekly workout goals, shared with friends.</Text>
      <Text style={[styles.bodyText, { color: theme.colors.secondaryText }]}>
        Start a workout, give your league 30 minutes to request a workout selfie, and track your progress.
      </Text>
    </View>
  );
}

/**
 * Serves both as the shape of an entry in RULES and as the props of RuleCard, which is what allows
 * an entry to be spread straight into the card.
 */
type RuleCardProps = {
  readonly body: string;
  /**
   * Fill of the icon tile. It also decides the icon's colour, see RuleCard.
   */
  readonly color: string;
  readonly icon: IconName;
  /**
   * Kept as text so that the leading zero survives. It is the list key too, so it must differ
   * between rules.
   */
  readonly number: string;
  readonly title: string;
};

/**
 * Shown in this order. The numbers are written out rather than derived from the position, so
 * moving an entry means renumbering it.
 */
const RULES: readonly RuleCardProps[] = [
  {
    number: '01',
    icon: 'flash',
    color: brandColors.accent,
    title: 'Start a workout',
    body: 'Tap once to let your league know you started.',
  },
  {
    number: '02',
    icon: 'timer',
    color: brandColors.inkDeep,
    title: '30-minute selfie window',
    body: 'League members have 30 minutes to request a workout selfie.',
  },
  {
    number: '03',
    icon: 'camera',
    color: brandColors.avatarSage,
    title: 'Share a workout selfie if asked',
    body: 'Take a fresh in-app workout selfie to complete the workout.',
  },
];

function RulesPage(): React.JSX.Element {
  return (
    <View style={styles.page}>
      <OnboardingHeader kicker="HOW IT WORKS" title="Three simple steps." />
      {RULES.map((rule) => (
        <RuleCard key={rule.number} {...rule} />
      ))}
    </View>
  );
}

/**
 * The card is one accessible element, and its label joins the parts, as in "01. Start a workout.
 * Tap once to let your league know you started." The icon is dark on each tile except an inkDeep
 * one, where it turns lime to remain visible; another dark tile colour would need the same
 * exception.
 */
function RuleCard({ body, color, icon, number, title }: RuleCardProps): React.JSX.Element {
  const theme = useAppTheme();
  return (
    <Card accessible accessibilityLabel={`${number}. ${title}. ${body}`} style={styles.ruleCard}>
      <View style={styles.ruleLeft}>
        <Text style={[styles.ruleNumber, { color: theme.colors.secondaryText }]}>{number}</Text>
        <View style={[styles.ruleTile, { backgroundColor: color }]}>
          <Icon name={icon} size={24} color={color === brandColors.inkDeep ? brandColors.lime : brandColors.inkDeep} />
        </View>
      </View>
      <View style={styles.ruleRight}>
        <Text style={[styles.cardTitle, { color: theme.colors.text }]}>{title}</Text>
        <Text style={[styles.cardBody, { color: theme.colors.secondaryText }]}>{body}</Text>
      </View>
    </Card>
  );
}

/**
 * text doubles as the list key on the permissions page, so two examples must not share the same
 * wording.
 */
type NotificationExampleProps = { readonly icon: IconName; readonly meta: string; readonly text: string };

/**
 * Fixed sample notifications for illustration. The times and names don't come from the store and
 * don't change.
 */
const NOTIFICATION_EXAMPLES: readonly NotificationExampleProps[] = [
  { icon: 'camera', text: 'Mireth asked for a workout selfie', meta: '24:18 LEFT' },
  { icon: 'barbell', text: 'Dorrik started Workout 2', meta: 'NOW' },
  { icon: 'calendar', text: 'One workout left before reset', meta: 'SUNDAY' },
];

/**
 * An alias of the hook's type, so the page's props can't drift from what the hook supplies. The
 * account page does the same.
 */
type PermissionsPageProps = OnboardingPermissions;

/**
 * Both cards work alike: a granted permission switches label, icon and done together, and a
 * running request sets loading. The cards hold no state of their own, so after a refusal or a
 * failed request they return to the first label as soon as the hook clears its requesting flag.
 */
function PermissionsPage({
  cameraGranted,
  cameraUnavailable,
  notificationGranted,
  notificationsUnavailable,
  requestingCamera,
  requestingNotifications,
  onCameraPress,
  onNotificationPress,
}: PermissionsPageProps): React.JSX.Element {
  const theme = useAppTheme();
  // The camera's unavailable sentence is dropped once access is granted, so a granted card shows
  // "Camera Ready" even if a reason is still set. The notification sentence is passed on unchanged
  // and replaces the button whenever it is defined.
  return (
    <View style={styles.page}>
      <OnboardingHeader kicker="STAY UPDATED" title={'Turn on\nnotifications.'} />
      <View style={styles.examples}>
        <Text style={styles.examplesLabel}>WHAT YOU&apos;D GET</Text>
        {NOTIFICATION_EXAMPLES.map((example) => (
          <NotificationExample key={example.text} {...example} />
        ))}
      </View>
      <PermissionCard
        testID="onboarding-notification-permission"
        title="Kelvora notifications"
        body="Selfie asks, window reminders, and weekly resets — the moments that keep the league honest."
        buttonLabel={notificationGranted ? 'Notifications On' : 'Turn On Notifications'}
        icon={notificationGranted ? 'checkmark-circle' : 'notifications'}
        done={notificationGranted}
        loading={requestingNotifications}
        unavailable={notificationsUnavailable}
        onPress={onNotificationPress}
      />
      <PermissionCard
        testID="onboarding-camera-permission"
        title="Workout selfie camera"
        body="Use the front or back camera for a fresh in-app workout selfie. Photo-library uploads stay off."
        buttonLabel={cameraGranted ? 'Camera Ready' : 'Allow Camera Access'}
        icon={cameraGranted ? 'checkmark-circle' : 'camera'}
        done={cameraGranted}
        loading={requestingCamera}
        unavailable={cameraGranted ? undefined : cameraUnavailable}
        onPress={onCameraPress}
      />
      <View style={styles.note}>
        <Icon name="hand-left" size={16} color={theme.colors.secondaryText} />
        <Text style={[styles.noteText, { color: theme.colors.secondaryText }]}>
          Change these permissions anytime in Android Settings.
        </Text>
      </View>
    </View>
  );
}

/**
 * Uses brand colours rather than theme colours, because the row has the same dark fill in both
 * schemes. The text takes the free width and wraps to at most two lines, leaving meta at the right
 * edge.
 */
function NotificationExample({ icon, meta, text }: NotificationExampleProps): React.JSX.Element {
  return (
    <View style={styles.exampleRow}>
      <Icon name={icon} size={18} color={brandColors.lime} />
      <Text numberOfLines={2} style={styles.exampleText}>
        {text}
      </Text>
      <Text style={styles.exampleMeta}>{meta}</Text>
    </View>
  );
}

type PermissionCardProps = {
  readonly body: string;
  /**
   * Also the accessibility label, which stays the same while the visible text reads "Requesting…".
   */
  readonly buttonLabel: string;
  /**
   * The permission is granted: the card turns to the success colours and its button can't be
   * pressed.
   */
  readonly done: boolean;
  readonly icon: IconName;
  /**
   * A request is running. This blocks the button as well, so a second press can't start another
   * one.
   */
  readonly loading: boolean;
  readonly onPress: () => void;
  readonly title: string;
  /**
   * Identifies the button. The sentence that may replace it gets the same id with "-unavailable"
   * added, so a test can tell which of the two is shown.
   */
  readonly testID: string;
  /** Said instead of the button when there is nothing to ask for. */
  readonly unavailable?: string;
};

/**
 * Draws one of two endings under the same heading: the unavailable sentence if there is one,
 * otherwise the button. Being unavailable takes precedence over done and loading as far as the
 * button goes, though done still colours the icon tile.
 */
function PermissionCard({
  body,
  buttonLabel,
  done,
  icon,
  loading,
  onPress,
  title,
  testID,
  unavailable,
}: PermissionCardProps): React.JSX.Element {
  const theme = useAppTheme();
  // One colour for icon, border, label and spinner, so the card changes as a whole when the
  // permission is granted.
  const tint = done ? theme.colors.success : theme.colors.accent;
  // Only a grant or a running request blocks the button. After a refusal both are false, and the
  // user can press again.
  const inactive = done || loading;
  return (
    <Card style={styles.permissionCard}>
      <View style={styles.permissionTop}>
        <View style={[styles.permissionTile, { backgroundColor: done ? theme.colors.successSoft : theme.colors.violetSoft }]}>
          <Icon name={icon} size={22} color={tint} />
        </View>
        <View style={styles.permissionText}>
          <Text style={[styles.cardTitle, { color: theme.colors.text }]}>{title}</Text>
          <Text style={[styles.cardBody, { color: theme.colors.secondaryText }]}>{body}</Text>
        </View>
      </View>
      {unavailable !== undefined ? (
        <Text testID={`${testID}-unavailable`} style={[styles.unavailable, { color: theme.colors.secondaryText }]}>
          {unavailable}
        </Text>
      ) : (
        <AppPressable
          testID={testID}
          accessibilityRole="button"
          accessibilityLabel={buttonLabel}
          busy={loading}
          disabled={inactive}
          onPress={onPress}
          style={[
            styles.outlineButton,
            { borderColor: tint },
          ]}
        >
          {loading ? <ActivityIndicator size="small" color={tint} /> : null}
          <Text style={[styles.outlineLabel, { color: tint }]}>{loading ? 'Requesting…' : buttonLabel}</Text>
        </AppPressable>
      )}
    </Card>
  );
}

/**
 * Tied to the hook's type so that the spread in OnboardingScreen stays checked by the compiler.
 */
type AccountPageProps = OnboardingAccount;

/**
 * The path is typed as a known product page, so a misspelt one fails to compile. It is also the
 * list key and the source of each link's test id, so paths must be distinct.
 */
const LEGAL_LINKS: readonly { readonly label: string; readonly path: ProductPagePath }[] = [
  { label: 'Terms', path: '/terms' },
  { label: 'Privacy', path: '/privacy' },
  { label: 'Support', path: '/support' },
];

/**
 * One operation at a time: anyOperationActive locks the form, the Google button and the preview,
 * whichever of them started it. The separate busy flags only decide which control shows progress.
 * The form receives operation itself, because the shared lock doesn't tell it whether the running
 * work is its own.
 */
function AccountPage({
  anyOperationActive,
  demoBusy,
  googleBusy,
  isMockMode,
  operation,
  onCreateAccount,
  onDemo,
  onGoogle,
  onRequestPasswordReset,
  onSignIn,
}: AccountPageProps): React.JSX.Element {
  const theme = useAppTheme();
  // The Google button is not marked disabled during its own sign-in: with both flags true the
  // expression gives false, and loading alone conveys the state. During a password log-in
  // googleBusy is false, so the button is plainly disabled. The "OR" divider is decoration and is
  // hidden from screen readers on both platforms. The preview button exists only in mock mode and
  // is dimmed during any operation, its own included.
  return (
    <View style={styles.page}>
      <OnboardingHeader kicker="YOUR ACCOUNT" title="Save your progress." />
      <View style={styles.badgeBlock}>
        <View style={[styles.badge, { backgroundColor: theme.colors.violetSoft }]}>
          <Icon name="people" size={28} color={theme.colors.accent} />
        </View>
        <Text style={[styles.badgeMessage, { color: theme.colors.secondaryText }]}>
          Keep your leagues and workouts with you, even when you change phones.
        </Text>
      </View>
      <Card style={styles.accountCard}>
        <EmailPasswordAuthForm
          disabled={anyOperationActive}
          operation={operation}
          onSignIn={onSignIn}
          onCreateAccount={onCreateAccount}
          onRequestPasswordReset={onRequestPasswordReset}
        />
        <View style={styles.divider} importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
          <View style={[styles.hairline, { backgroundColor: theme.colors.cardBorder }]} />
          <Text style={[styles.dividerLabel, { color: theme.colors.tertiaryText }]}>OR</Text>
          <View style={[styles.hairline, { backgroundColor: theme.colors.cardBorder }]} />
        </View>
        <GoogleSignInButton disabled={anyOperationActive && !googleBusy} loading={googleBusy} onPress={onGoogle} />
        <Text style={[styles.helpText, { color: theme.colors.secondaryText }]}>
          Use Google or an email and password. Kelvora never stores your password in the app.
        </Text>
        {isMockMode ? (
          <AppPressable
            testID="onboarding-open-demo"
            accessibilityRole="button"
            accessibilityHint="Opens local sample data without a hosted account"
            busy={demoBusy}
            disabled={anyOperationActive}
            hitSlop={8}
            onPress={onDemo}
            style={[styles.previewButton, anyOperationActive ? styles.dimmed : null]}
          >
            <Text style={[styles.previewLabel, { color: theme.colors.accent }]}>
              {demoBusy ? 'Opening the local preview…' : 'Open local developer preview'}
            </Text>
          </AppPressable>
        ) : null}
      </Card>
      <View style={styles.legal}>
        <Text style={[styles.legalText, { color: theme.colors.secondaryText }]}>
          By continuing, you confirm you are at least 13 and agree to the Terms and Privacy Policy.
        </Text>
        {/* A build without a product web site has no pages to open. */}
        {hasProductPages() ? (
          <View style={styles.legalRow}>
            {LEGAL_LINKS.map((link) => (
              <LegalLink key={link.path} label={link.label} path={link.path} />
            ))}
          </View>
        ) : null}
      </View>
    </View>
  );
}

/**
 * Dropping the leading slash turns /terms into the test id onboarding-legal-terms. The press
 * handler discards the promise with void, as nothing on this page depends on whether the page
 * opened. The extra hit area makes up for the small text.
 */
function LegalLink({ label, path }: { readonly label: string; readonly path: ProductPagePath }): React.JSX.Element {
  const theme = useAppTheme();
  return (
    <AppPressable
      testID={`onboarding-legal-${path.slice(1)}`}
      accessibilityRole="link"
      accessibilityLabel={label}
      hitSlop={8}
      onPress={() => void openProductPage(path)}
    >
      <Text style={[styles.legalLink, { color: theme.colors.text }]}>{label}</Text>
    </AppPressable>
  );
}

/**
 * The dots form one image with a label such as "Page 3 of 4" for page 2, so a screen reader
 * doesn't step through them singly. Their number comes from the page count, so adding a page needs
 * no change here. The current dot differs in width as well as colour, so the position doesn't rest
 * on colour alone.
 */
function PageDots({ page }: { readonly page: number }): React.JSX.Element {
  const theme = useAppTheme();
  return (
    <View
      accessible
      accessibilityRole="image"
      accessibilityLabel={`Page ${page + 1} of ${ONBOARDING_PAGE_COUNT}`}
      style={styles.dots}
    >
      {Array.from({ length: ONBOARDING_PAGE_COUNT }, (_, index) => (
        <View
          key={index}
          style={[
            styles.dot,
            index === page
              ? [styles.currentDot, { backgroundColor: theme.colors.accent }]
              : { backgroundColor: theme.colors.secondaryText, opacity: 1 / 3 },
          ]}
        />
      ))}
    </View>
  );
}

/**
 * Hiding takes several settings together: zero opacity alone would leave the button pressable and
 * announced. disabled stops the press, accessibilityElementsHidden covers iOS and
 * importantForAccessibility covers Android. Unmounting it instead would let the continue button
 * stretch across the row on the first page and jump on the second.
 */
function BackButton({ hidden = false, onPress }: { readonly hidden?: boolean; readonly onPress: () => void }): React.JSX.Element {
  const theme = useAppTheme();
  return (
    <AppPressable
      testID="onboarding-back"
      accessibilityRole="button"
      accessibilityLabel="Back"
      accessibilityHint="Returns to the previous onboarding page"
      // Invisible on the first page, but it keeps its place in the row.
      accessibilityElementsHidden={hidden}
      importantForAccessibility={hidden ? 'no-hide-descendants' : 'auto'}
      disabled={hidden}
      hitSlop={8}
      onPress={onPress}
      style={[styles.backButton, { borderColor: theme.colors.cardBorder }, hidden ? styles.invisible : null]}
    >
      <Icon name="arrow-back" size={18} color={theme.colors.text} />
      <Text style={[styles.backLabel, { color: theme.colors.text }]}>Back</Text>
    </AppPressable>
  );
}

/**
 * Created once when the module loads, so only values that don't depend on the colour scheme belong
 * here; theme colours are added inline where they are used. Where a typography preset is spread,
 * the entries after it override it, so their order matters: lead takes the headline preset but
 * ends up at size 20. currentDot likewise widens dot from 7 to 25 because it comes later in the
 * style array. The horizontal padding of 22 in column is half of the 44 in onboardingHeroHeight,
 * so change the two together.
 */
const styles = StyleSheet.create({
  // The browser sizes a flex box to its content unless it may shrink: keep the footer on screen.
  frame: { flexShrink: 1, minHeight: 0 },
  scroll: { flex: 1 },
  scrollContent: { flexGrow: 1, paddingVertical: spacing.lg },
  column: { width: '100%', maxWidth: CONTENT_MAX_WIDTH, alignSelf: 'center', paddingHorizontal: 22 },
  page: { gap: spacing.md },
  header: { gap: spacing.xs, marginBottom: spacing.xxs },
  kicker: { ...typography.kicker },
  headerTitle: { ...typography.title },
  brandRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  wordMark: { fontSize: 18, fontWeight: '900', letterSpacing: 2 },
  flexGap: { flex: 1 },
  tagline: { ...typography.kicker, textAlign: 'right', flexShrink: 1 },
  hero: {
    backgroundColor: brandColors.lime,
    borderRadius: radii.hero,
    borderCurve: 'continuous',
    padding: spacing.lg,
    justifyContent: 'flex-end',
    overflow: 'hidden',
  },
  heroGlyph: { position: 'absolute', top: spacing.lg, right: spacing.lg },
  heroTitle: { color: brandColors.inkDeep, fontSize: typeScale.display, lineHeight: 46, fontWeight: '900' },
  lead: { ...typography.headline, fontSize: 20, lineHeight: 26 },
  bodyText: { ...typography.body, fontSize: 15, lineHeight: 22 },
  ruleCard: { flexDirection: 'row', gap: spacing.md, alignItems: 'center' },
  ruleLeft: { alignItems: 'center', gap: spacing.xs },
  ruleNumber: { ...typography.kicker },
  ruleTile: { width: 50, height: 50, borderRadius: radii.small + 6, alignItems: 'center', justifyContent: 'center' },
  ruleRight: { flex: 1, gap: spacing.xxs },
  cardTitle: { ...typography.headline },
  cardBody: { ...typography.body },
  examples: {
    backgroundColor: brandColors.lime,
    borderRadius: radii.card,
    borderCurve: 'continuous',
    padding: spacing.md,
    gap: spacing.xs,
  },
  examplesLabel: { ...typography.kicker, color: brandColors.inkDeep, marginBottom: spacing.xxs },
  exampleRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    backgroundColor: brandColors.inkDeep,
    borderRadius: radii.row,
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.sm,
  },
  exampleText: { flex: 1, color: brandColors.cream, fontSize: 14, lineHeight: 19, fontWeight: '700' },
  exampleMeta: { ...typography.kicker, color: brandColors.lime, letterSpacing: 1 },
  permissionCard: { gap: spacing.md },
  permissionTop: { flexDirection: 'row', gap: spacing.md, alignItems: 'flex-start' },
  permissionTile: { width: 44, height: 44, borderRadius: radii.round, alignItems: 'center', justifyContent: 'center' },
  permissionText: { flex: 1, gap: spacing.xxs },
  outlineButton: {
    minHeight: 46,
    borderRadius: radii.button,
    borderWidth: 1.5,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.xs,
    paddingHorizontal: spacing.screen,
  },
  outlineLabel: { fontSize: 15, fontWeight: '800' },
  unavailable: { fontSize: 14, lineHeight: 20, fontWeight: '700', textAlign: 'center', paddingVertical: spacing.xs },
  note: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs, paddingHorizontal: spacing.xxs },
  noteText: { flex: 1, fontSize: 13, lineHeight: 18 },
  badgeBlock: { alignItems: 'center', gap: spacing.sm, paddingVertical: spacing.xs },
  badge: { width: 64, height: 64, borderRadius: radii.round, alignItems: 'center', justifyContent: 'center' },
  badgeMessage: { ...typography.body, fontSize: 15, lineHeight: 22, textAlign: 'center', maxWidth: 420 },
  accountCard: { gap: spacing.md },
  divider: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  hairline: { flex: 1, height: StyleSheet.hairlineWidth },
  dividerLabel: { fontSize: 12, fontWeight: '800', letterSpacing: 1 },
  helpText: { fontSize: 13, lineHeight: 18, textAlign: 'center' },
  previewButton: { alignSelf: 'center', paddingVertical: spacing.xxs },
  previewLabel: { fontSize: 14, fontWeight: '800' },
  dimmed: { opacity: 0.5 },
  legal: { gap: spacing.sm, alignItems: 'center', paddingBottom: spacing.xs },
  legalText: { fontSize: 12, lineHeight: 17, textAlign: 'center' },
  legalRow: { flexDirection: 'row', justifyContent: 'center', gap: spacing.lg },
  legalLink: { fontSize: 13, fontWeight: '700', textDecorationLine: 'underline' },
  footer: { borderTopWidth: StyleSheet.hairlineWidth },
  footerColumn: {
    width: '100%',
    maxWidth: CONTENT_MAX_WIDTH,
    alignSelf: 'center',
    paddingHorizontal: 22,
    paddingTop: spacing.sm,
    paddingBottom: spacing.md,
    gap: spacing.sm,
  },
  footerRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  forward: { flex: 1 },
  dots: { flexDirection: 'row', justifyContent: 'center', gap: 6 },
  dot: { width: 7, height: 7, borderRadius: radii.round },
  currentDot: { width: 25 },
  backButton: {
    minHeight: 50,
    borderRadius: radii.button,
    borderWidth: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: spacing.md,
  },
  backLabel: { fontSize: 15, fontWeight: '800' },
  invisible: { opacity: 0 },
});
