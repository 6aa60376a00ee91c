/*
 * Draws the review step from props alone and keeps no state of its own, so each press goes back
 * through a callback and shows only once new props arrive. The candidates are split by whether
 * their league had asked at capture, and that split feeds both the checkbox text and the league
 * count on the share button. One notice is picked from three cases: an earlier session selfie is
 * recorded, no other league is a candidate, or the session option is open. Visible texts and their
 * spoken labels are built in pairs and should change together.
 */
import Icon from '../../ui/Icon';
import { Image } from 'expo-image';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { AppPressable } from '../../ui/AppPressable';

import type { ShareCandidate } from '../../domain/selfieRules';
import { PrimaryButton } from '../../ui/PrimaryButton';
import { brandColors, cameraColors, radii } from '../../ui/theme';
import { ErrorMessage } from './ErrorMessage';

export type { ShareCandidate };

/**
 * Only `uri` is read for drawing here. The frame crops the picture with `cover`, so `width` and
 * `height` do not shape the layout.
 */
export type PreviewPhoto = { readonly uri: string; readonly width: number; readonly height: number };

export type ProofPreviewProps = {
  readonly photo: PreviewPhoto;
  readonly canRetake: boolean;
  /**
   * Tested for truthiness, so an empty string draws no message, just like undefined.
   */
  readonly error: string | undefined;
  /**
   * An empty list hides the checkbox and switches the notice to the single-league wording.
   */
  readonly shareCandidates: readonly ShareCandidate[];
  readonly reuseForSessionRequests: boolean;
  /**
   * Takes precedence over the candidates when the notice is chosen, and adds the extra card about
   * the earlier selfie.
   */
  readonly sessionReuseAlreadyRecorded: boolean;
  /**
   * Matters only while `sessionReuseAlreadyRecorded` is true; otherwise the wording it selects is
   * never shown.
   */
  readonly sessionReuseAvailable: boolean;
  readonly sourceLeagueName: string;
  /**
   * Disables the checkbox and Retake and puts the share button in its loading state, so the choice
   * cannot be changed here while it is being sent.
   */
  readonly submitting: boolean;
  readonly reduceMotion: boolean;
  readonly onRetake: () => void;
  readonly onSubmit: () => void;
  readonly onReuseForSessionRequestsChange: (value: boolean) => void;
};

const FADE_MS = 120;
const GENERIC_NOTICE =
  'Share once now. Keep the session option checked to use this same capture for other selected leagues that ask before the selfie deadline.';
/**
 * Read aloud in place of the visible notice. It points to the option "below", so the checkbox has
 * to stay after the notice in the layout.
 */
const GENERIC_NOTICE_LABEL =
  'Share once now. The session option below can use this same capture for requests from other selected leagues before the selfie deadline.';
const CHECKED_BY_DEFAULT = 'Checked by default for this workout only.';

/**
 * Joins names as an English list with a comma before the last "and": three names A, B, C give "A,
 * B, and C", while two give "A and B". The empty case has a neutral fallback, though the callers
 * here pass at least one name.
 */
function joinLeagueNames(names: readonly string[]): string {
  if (names.length === 0) return 'another league';
  if (names.length === 1) return names[0];
  if (names.length === 2) return `${names[0]} and ${names[1]}`;
  return `${names.slice(0, -1).join(', ')}, and ${names[names.length - 1]}`;
}

/**
 * Builds up to two sentences and then the fixed closing one. With A having asked and B and C not,
 * it reads "A has already asked and is included when this is checked. B and C will not see it
 * unless they ask before the deadline while this stays checked." followed by the default note. The
 * text does not depend on whether the box is currently checked.
 */
function choiceText(requested: readonly ShareCandidate[], unasked: readonly ShareCandidate[]): string {
  let text = '';
  if (requested.length > 0) {
    const one = requested.length === 1;
    // The trailing space separates this sentence from whichever one follows; the closing constant
    // carries no leading space.
    text += `${joinLeagueNames(requested.map((c) => c.leagueName))} ${one ? 'has' : 'have'} already asked and ${one ? 'is' : 'are'} included when this is checked. `;
  }
  if (unasked.length > 0) {
    const one = unasked.length === 1;
    text += `${joinLeagueNames(unasked.map((c) => c.leagueName))} will not see it unless ${one ? 'that league asks' : 'they ask'} before the deadline while this stays checked. `;
  }
  return text + CHECKED_BY_DEFAULT;
}

/**
 * Both branches say the new selfie goes only to the source league. `available` changes just what
 * is said about the earlier one, whose result serves the top notice and the recorded card alike.
 */
function recordedReuse(available: boolean, source: string): { readonly text: string; readonly label: string } {
  return available
    ? {
        text: `Your earlier session selfie remains ready for other selected leagues that ask. This new selfie goes only to ${source}.`,
        label: `An earlier session selfie remains ready for other requests. This new selfie will be shared only with ${source}.`,
      }
    : {
        text: `The earlier session selfie can’t be reused anymore. This new selfie goes only to ${source}.`,
        label: `The earlier session selfie can’t be reused anymore. This new selfie will be shared only with ${source}.`,
      };
}

/** The review step: the photo just taken, where it goes, the reuse choice, Retake and Share. */
export function ProofPreview({
  photo,
  canRetake,
  error,
  shareCandidates,
  reuseForSessionRequests,
  sessionReuseAlreadyRecorded,
  sessionReuseAvailable,
  sourceLeagueName,
  submitting,
  reduceMotion,
  onRetake,
  onSubmit,
  onReuseForSessionRequestsChange,
}: ProofPreviewProps): React.JSX.Element {
  // This list and the next split the candidates without overlap and keep their order, so each
  // league is named in exactly one sentence of the checkbox text.
  const requested = shareCandidates.filter((candidate) => candidate.requestedAtCapture);
  const unasked = shareCandidates.filter((candidate) => !candidate.requestedAtCapture);
  // The 1 is the source league, which gets the selfie either way. With two leagues that asked and
  // the box checked this is 3, giving "SHARE WITH 3 LEAGUES"; unchecking drops it to 1 and the
  // plain label. Leagues that have not asked are not counted, because they receive nothing at this
  // share.
  const leagueCount = 1 + (reuseForSessionRequests ? requested.length : 0);
  const recorded = recordedReuse(sessionReuseAvailable, sourceLeagueName);
  // With no other league to serve there is no session option to speak of.
  const single = `Share once now. This selfie goes to ${sourceLeagueName}.`;
  // The recorded case must be tested first: with an earlier selfie on record the generic text
  // would offer a choice that the recorded wording rules out, even if candidates are present.
  const notice = sessionReuseAlreadyRecorded
    ? recorded
    : shareCandidates.length === 0
      ? { text: single, label: single }
      : { text: GENERIC_NOTICE, label: GENERIC_NOTICE_LABEL };

  // The notice and the recorded card are each one accessible element whose label replaces the
  // texts inside, so a change to the visible words is not heard until the label changes too.
  return (
    <ScrollView
      testID="camera-proof.preview"
      style={styles.scroll}
      contentContainerStyle={styles.content}
      showsVerticalScrollIndicator={false}
    >
      <View style={styles.frame}>
        <Image
          source={{ uri: photo.uri }}
          contentFit="cover"
          transition={reduceMotion ? 0 : FADE_MS}
          accessible
          accessibilityLabel="Fresh workout selfie preview"
          style={StyleSheet.absoluteFill}
        />
        <View style={styles.badge}>
          <Icon name="camera" size={13} color={cameraColors.text} />
          <Text style={styles.badgeText}>Taken now</Text>
        </View>
      </View>

      <View accessible accessibilityLabel={notice.label} style={styles.notice}>
        <Icon name="people-outline" size={18} color={brandColors.accent} />
        <Text style={styles.noticeText}>{notice.text}</Text>
      </View>

      {shareCandidates.length > 0 ? (
        <AppPressable
          testID="camera-proof.reuse"
          accessibilityRole="checkbox"
          checked={reuseForSessionRequests}
          accessibilityLabel={`Use this same workout selfie for requests from ${joinLeagueNames(
            shareCandidates.map((candidate) => candidate.leagueName),
          )} before the deadline`}
          accessibilityHint={
            reuseForSessionRequests
              ? 'Checked by default for this workout only. Double tap to stop session reuse.'
              : 'Double tap to use this capture for other requests in this workout session.'
          }
          disabled={submitting}
          onPress={() => onReuseForSessionRequestsChange(!reuseForSessionRequests)}
          style={styles.choice}
        >
          <Icon
            name={reuseForSessionRequests ? 'checkbox' : 'square-outline'}
            size={22}
            color={reuseForSessionRequests ? brandColors.accent : cameraColors.faint}
          />
          <View style={styles.choiceTexts}>
            <Text style={styles.choiceTitle}>Use this selfie for other league requests</Text>
            <Text style={styles.choiceText}>{choiceText(requested, unasked)}</Text>
          </View>
        </AppPressable>
      ) : null}

      {sessionReuseAlreadyRecorded ? (
        <View accessible accessibilityLabel={recorded.label} style={styles.recorded}>
          <Icon name="shield-checkmark" size={20} color={brandColors.accent} />
          <View style={styles.choiceTexts}>
            <Text style={styles.choiceTitle}>
              {sessionReuseAvailable ? 'Earlier session selfie already saved' : 'Earlier session selfie unavailable'}
            </Text>
            <Text style={styles.choiceText}>{recorded.text}</Text>
          </View>
        </View>
      ) : null}

      {error ? <ErrorMessage message={error} /> : null}

      <View style={styles.actions}>
        {canRetake ? (
          <AppPressable
            testID="camera-proof.retake"
            accessibilityRole="button"
            accessibilityLabel="Retake"
            disabled={submitting}
            onPress={onRetake}
            style={[styles.retake, submitting ? styles.dimmed : null]}
          >
            <Icon name="refresh" size={18} color={cameraColors.text} />
            <Text style={styles.retakeText}>Retake</Text>
          </AppPressable>
        ) : null}
        <PrimaryButton
          testID="camera-proof.share"
          icon="send"
          label={leagueCount === 1 ? 'SHARE WORKOUT SELFIE' : `SHARE WITH ${leagueCount} LEAGUES`}
          loading={submitting}
          onPress={onSubmit}
          style={styles.share}
        />
      </View>
    </ScrollView>
  );
}

/**
 * `content` and `frame` both grow, so the photo takes up spare height, while its 300 minimum makes
 * the page scroll on short screens instead of squeezing it. `overflow: 'hidden'` on the frame
 * clips the absolutely filled image to the rounded corners. `choiceTexts` needs `flex: 1` so that
 * long league lists wrap beside the icon.
 */
const styles = StyleSheet.create({
  scroll: { flex: 1 },
  content: { flexGrow: 1, gap: 14, paddingHorizontal: 16, paddingBottom: 20 },
  frame: {
    flexGrow: 1,
    minHeight: 300,
    borderRadius: 28,
    overflow: 'hidden',
    backgroundColor: cameraColors.frame,
  },
  badge: {
    position: 'absolute',
    top: 14,
    left: 14,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 5,
    backgroundColor: cameraColors.card,
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 6,
  },
  badgeText: { color: cameraColors.text, fontSize: 12, fontWeight: '700' },
  notice: {
    flexDirection: 'row',
    gap: 10,
    alignItems: 'flex-start',
    backgroundColor: cameraColors.limeTint,
    borderColor: cameraColors.limeLine,
    borderWidth: 1,
    borderRadius: radii.row,
    padding: 14,
  },
  noticeText: { flex: 1, color: cameraColors.text, fontSize: 13, lineHeight: 19 },
  choice: {
    flexDirection: 'row',
    gap: 12,
    alignItems: 'flex-start',
    backgroundColor: cameraColors.violetTint,
    borderColor: cameraColors.violetLine,
    borderWidth: 1,
    borderRadius: radii.row,
    padding: 14,
  },
  recorded: {
    flexDirection: 'row',
    gap: 12,
    alignItems: 'flex-start',
    borderColor: cameraColors.outline,
    borderWidth: 1,
    borderRadius: radii.row,
    padding: 14,
  },
  choiceTexts: { flex: 1, gap: 4 },
  choiceTitle: { color: cameraColors.text, fontSize: 15, fontWeight: '800' },
  choiceText: { color: cameraColors.muted, fontSize: 13, lineHeight: 19 },
  actions: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  retake: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderWidth: 1,
    borderColor: cameraColors.retakeLine,
    borderRadius: 999,
    paddingHorizontal: 18,
    minHeight: 50,
  },
  retakeText: { color: cameraColors.text, fontSize: 15, fontWeight: '800' },
  dimmed: { opacity: 0.42 },
  share: { flex: 1 },
});
