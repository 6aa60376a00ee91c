/*
 * Picks and draws the picture of a feed card and recovers when it fails to load. On each render
 * the candidate addresses are filtered by visibility, then matched against the failures recorded
 * so far; what remains is drawn, or a placeholder with Retry. A load error records the failing
 * address, which moves the next render on to the next source.
 */
import Icon from '../../ui/Icon';
import { Image } from 'expo-image';
import { useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { AppPressable } from '../../ui/AppPressable';

import type { FeedItem } from '../../domain/snapshot';
import type { Workout } from '../../domain/workoutRecords';
import { isProofVisible } from '../../domain/workoutRules';
import { useAppActions } from '../../store/useAppState';
import { radii, useAppTheme, useReducedMotionPreference } from '../../ui/theme';
import { cardRemoteLink, shownPhotoSource, type PhotoFailures } from './selfiePhotoLinks';
import { selfieImageSource } from './selfieImageSource';

export type WorkoutSelfiePhotoProps = {
  readonly event: FeedItem;
  readonly workout?: Workout;
  /** This device's own capture of the selfie, if it still holds one. */
  readonly capture?: string;
  readonly onPress?: () => void;
};

/**
 * The selfie of a feed card: the signed link, else this device's own capture, else a placeholder.
 * A link that fails asks for one quiet reload, which brings freshly signed links.
 */
export function WorkoutSelfiePhoto({ event, workout, capture, onPress }: WorkoutSelfiePhotoProps): React.JSX.Element {
  const theme = useAppTheme();
  const reducedMotion = useReducedMotionPreference();
  const { refresh } = useAppActions();
  // Gates both sources below, so a selfie that may not be shown does not appear from this device's
  // own capture either.
  const visible = workout !== undefined && isProofVisible(workout);
  // Failures hold addresses, not flags, so a freshly signed link with a new address is tried even
  // though the earlier one failed.
  const [failures, setFailures] = useState<PhotoFailures>({});
  // The link a reload was last requested for. It is a ref because changing it must not redraw the
  // card.
  const reloadRequestedFor = useRef<string | undefined>(undefined);

  const local = visible ? capture : undefined;
  const remote = visible ? cardRemoteLink(event, workout) : undefined;
  const source = shownPhotoSource(remote, local, failures);
  const number = event.workoutNumber ?? 1;
  // Cached under the storage path, so a reload that re-signs the link finds the picture in memory.
  const cacheKey = workout?.proofImagePath ?? `workout-selfie:${workout?.id ?? event.id}`;

  const onLoadError = (): void => {
    if (!source) return;
    if (source.kind === 'remote') {
      setFailures((current) => ({ ...current, failedRemote: source.uri }));
      // Allows one reload per failing link. If the reload brings back the same address and it
      // fails again, no further request follows, which prevents a loop of errors and reloads.
      if (reloadRequestedFor.current !== source.uri) {
        reloadRequestedFor.current = source.uri;
        void refresh(false);
      }
    } else {
      setFailures((current) => ({ ...current, failedLocal: source.uri }));
    }
  };

  const retry = (): void => {
    // Makes the same addresses eligible again; clearing the ref as well lets a link that fails
    // once more ask for its own reload.
    setFailures({});
    if (remote !== undefined) reloadRequestedFor.current = undefined;
    void refresh(false);
  };

  const label = `${event.actor.name}\u2019s workout selfie for ${event.isPractice ? 'Practice workout' : 'Workout'} ${number}`;
  const area = [styles.square, { backgroundColor: theme.colors.neutralSoft }];

  if (!source) {
    return (
      <View style={[area, styles.placeholder]}>
        <Icon name="image-outline" size={34} color={theme.colors.tertiaryText} />
        <Text style={[styles.unavailable, { color: theme.colors.secondaryText }]}>Selfie unavailable</Text>
        <AppPressable
          accessibilityRole="button"
          accessibilityLabel="Retry"
          onPress={retry}
          style={[styles.retry, { borderColor: theme.colors.cardBorder }]}
        >
          <Text style={[styles.retryText, { color: theme.colors.text }]}>Retry</Text>
        </AppPressable>
      </View>
    );
  }

  // The recycling key stays the same when a link is re-signed, so the view treats it as the same
  // picture and does not blank it.
  const image = (
    <Image
      source={selfieImageSource(source.uri, cacheKey)}
      cachePolicy="memory"
      contentFit="cover"
      recyclingKey={cacheKey}
      transition={reducedMotion ? null : 160}
      onError={onLoadError}
      accessible
      accessibilityLabel={label}
      style={StyleSheet.absoluteFill}
    />
  );

  if (!onPress) return <View style={area}>{image}</View>;
  return (
    <AppPressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityHint="Opens the workout selfie full screen"
      onPress={onPress}
      style={area}
    >
      {image}
    </AppPressable>
  );
}

/**
 * The fixed aspect ratio reserves the height before the picture loads, and the hidden overflow
 * clips the absolutely placed image to the rounded corners.
 */
const styles = StyleSheet.create({
  square: { width: '100%', aspectRatio: 1, borderRadius: radii.small, overflow: 'hidden' },
  placeholder: { alignItems: 'center', justifyContent: 'center', gap: 8 },
  unavailable: { fontSize: 14, fontWeight: '700' },
  retry: { borderWidth: 1, borderRadius: radii.button, paddingHorizontal: 14, paddingVertical: 6 },
  retryText: { fontSize: 13, fontWeight: '800' },
});
