// The live camera with its face guide, the request card, the lens switch, the preparing veil,
// the error with a restart, and the shutter.
import Icon from '../../ui/Icon';
import type { RefObject } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { AppPressable } from '../../ui/AppPressable';

import type { Workout } from '../../domain/workoutRecords';
import { CameraSurface, type CameraFacing, type CameraSurfaceHandle } from '../../device/camera';
import { brandColors, cameraColors, typography } from '../../ui/theme';
import { ErrorMessage } from './ErrorMessage';
import { requesterTitle } from './requesterTitle';

/**
 * Everything the view shows comes in through these props and every action goes out through a
 * callback; the component keeps no state of its own, so the owner must keep the flags consistent
 * with each other.
 */
export type CameraCaptureProps = {
  readonly workout: Workout;
  readonly facing: CameraFacing;
  /**
   * Used as the React key of the camera surface: a different number unmounts the old camera and
   * mounts a new one, while the same number keeps the running one.
   */
  readonly generation: number;
  /**
   * Filled by React while the surface is mounted and null otherwise, including the moment between
   * two generations, so the owner must check it before use.
   */
  readonly cameraRef: RefObject<CameraSurfaceHandle | null>;
  /**
   * Belongs to the surface now mounted. The owner has to lower it when the camera is replaced, or
   * the shutter would be open before the new one has reported.
   */
  readonly cameraReady: boolean;
  /**
   * Holds from the press until the picture is dealt with; meanwhile the veil covers the frame, and
   * both the flip button and the shutter are disabled.
   */
  readonly capturing: boolean;
  /**
   * Undefined means no error. A message replaces the footer line, brings up the restart button and
   * blocks the shutter.
   */
  readonly error: string | undefined;
  readonly onCameraReady: () => void;
  readonly onMountError: (message: string) => void;
  readonly onFlip: () => void;
  /**
   * Reachable just while an error is shown, since its button is part of the error block.
   */
  readonly onRestart: () => void;
  readonly onShutter: () => void;
};

export function CameraCapture({
  workout,
  facing,
  generation,
  cameraRef,
  cameraReady,
  capturing,
  error,
  onCameraReady,
  onMountError,
  onFlip,
  onRestart,
  onShutter,
}: CameraCaptureProps): React.JSX.Element {
  // One flag decides the mirror, the flash, the hint and the name of the flip button, so these
  // cannot disagree about the lens.
  const front = facing === 'front';
  // All three must allow a picture: a ready camera with nothing being captured but an error on
  // show still gives a disabled shutter, so the member has to restart first.
  const shutterDisabled = !cameraReady || capturing || error !== undefined;
  // Later children of the frame are drawn over earlier ones: camera, guide, request card, flip
  // button, then the veil, which hides the others while a picture is prepared. The guide and the
  // card take no pointer events, so touches pass through them.
  return (
    <View style={styles.capture}>
      <View style={styles.frame}>
        <CameraSurface
          key={generation}
          ref={cameraRef}
          testID="camera-proof.camera"
          facing={facing}
          mirror={front}
          flash={front ? 'screen' : 'off'}
          onCameraReady={onCameraReady}
          onMountError={onMountError}
          style={StyleSheet.absoluteFill}
        />
        <View pointerEvents="none" style={styles.guideLayer}>
          <View style={styles.faceGuide} />
          <View style={styles.hintPill}>
            <Text style={styles.hintText}>{front ? 'Keep your face in frame' : 'Show the workout clearly'}</Text>
          </View>
        </View>
        <View pointerEvents="none" style={styles.requesterCard}>
          <Text style={styles.requesterKicker}>SELFIE REQUESTED</Text>
          <Text style={styles.requesterTitle}>{requesterTitle(workout.requesterNames)}</Text>
          <Text style={styles.requesterLine}>
            {`Take it before the window ends · counts for ${workout.isPractice ? 'Practice workout' : 'Workout'} ${workout.workoutNumber}`}
          </Text>
        </View>
        <AppPressable
          testID="camera-proof.flip"
          accessibilityRole="button"
          accessibilityLabel={`Switch to ${front ? 'back' : 'front'} camera`}
          disabled={capturing}
          onPress={onFlip}
          style={[styles.flip, capturing ? styles.dimmed : null]}
        >
          <Icon name="camera-reverse-outline" size={22} color={cameraColors.text} />
        </AppPressable>
        {capturing ? (
          <View style={styles.veil}>
            <ActivityIndicator size="large" color={brandColors.accent} />
            <Text style={styles.veilText}>Preparing workout selfie…</Text>
          </View>
        ) : null}
      </View>
      <View style={styles.footer}>
        {error ? (
          <>
            <ErrorMessage message={error} />
            <AppPressable
              testID="camera-proof.restart"
              accessibilityRole="button"
              accessibilityLabel="Restart camera"
              onPress={onRestart}
              style={styles.restart}
            >
              <Icon name="refresh" size={16} color={cameraColors.text} />
              <Text style={styles.restartText}>Restart camera</Text>
            </AppPressable>
          </>
        ) : (
          <Text style={styles.footerLine}>
            One fresh selfie can cover every selected league that asks before the deadline.
          </Text>
        )}
        <AppPressable
          testID="camera-proof.shutter"
          accessibilityRole="button"
          accessibilityLabel={cameraReady ? 'Take the selfie' : 'Camera is starting'}
          accessibilityHint={`Takes a fresh workout selfie with the ${facing} camera`}
          busy={capturing}
          disabled={shutterDisabled}
          onPress={onShutter}
          style={[styles.shutter, shutterDisabled ? styles.dimmed : null]}
          pressedStyle={styles.shutterPressed}
        >
          <View style={styles.shutterDisc} />
        </AppPressable>
      </View>
    </View>
  );
}

/**
 * Some sizes depend on each other. The request card keeps 72 free on the right: 14 of margin plus
 * the 44 wide flip button make 58, which leaves a gap of 14. The shutter is 76 wide with a border
 * of 4 on both sides, so 68 remain inside, and the disc of 60 sits in it with 4 to spare all
 * round. The frame needs its hidden overflow to clip the camera to the rounded corners.
 */
const styles = StyleSheet.create({
  capture: { flex: 1 },
  frame: {
    flex: 1,
    marginHorizontal: 16,
    borderRadius: 28,
    overflow: 'hidden',
    backgroundColor: cameraColors.frame,
  },
  guideLayer: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  // A 220 by 275 oval: a circle stretched upright, since corner radii only draw stadiums.
  faceGuide: {
    width: 220,
    height: 220,
    borderRadius: 110,
    borderWidth: 2,
    borderColor: cameraColors.ring,
    transform: [{ scaleY: 275 / 220 }],
  },
  hintPill: {
    position: 'absolute',
    bottom: 18,
    backgroundColor: cameraColors.card,
    borderRadius: 999,
    paddingHorizontal: 14,
    paddingVertical: 7,
  },
  hintText: { color: cameraColors.text, fontSize: 13, fontWeight: '700' },
  requesterCard: {
    position: 'absolute',
    top: 14,
    left: 14,
    right: 72,
    gap: 4,
    backgroundColor: cameraColors.card,
    borderColor: cameraColors.limeLine,
    borderWidth: 1,
    borderRadius: 18,
    padding: 12,
  },
  requesterKicker: { ...typography.kicker, color: brandColors.lime, fontSize: 10, lineHeight: 14 },
  requesterTitle: { color: cameraColors.text, fontSize: 15, fontWeight: '800' },
  requesterLine: { color: cameraColors.muted, fontSize: 12, lineHeight: 17 },
  flip: {
    position: 'absolute',
    top: 14,
    right: 14,
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: cameraColors.card,
    alignItems: 'center',
    justifyContent: 'center',
  },
  veil: {
    ...StyleSheet.absoluteFill,
    backgroundColor: cameraColors.veil,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 14,
  },
  veilText: { color: cameraColors.text, fontSize: 15, fontWeight: '700' },
  footer: { alignItems: 'center', gap: 14, paddingHorizontal: 24, paddingTop: 16, paddingBottom: 20 },
  footerLine: { color: cameraColors.muted, fontSize: 13, lineHeight: 18, textAlign: 'center' },
  restart: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingVertical: 6 },
  restartText: { color: cameraColors.text, fontSize: 14, fontWeight: '800' },
  shutter: {
    width: 76,
    height: 76,
    borderRadius: 38,
    borderWidth: 4,
    borderColor: cameraColors.shutter,
    alignItems: 'center',
    justifyContent: 'center',
  },
  shutterDisc: { width: 60, height: 60, borderRadius: 30, backgroundColor: cameraColors.shutter },
  shutterPressed: { transform: [{ scale: 0.94 }] },
  dimmed: { opacity: 0.42 },
});
