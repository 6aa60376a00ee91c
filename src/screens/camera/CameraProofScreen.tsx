// The in-app camera that answers a selfie request: permission, a live front (or back) camera,
// one picture prepared as a private JPEG, its review with the session-reuse choice, the share.
import Icon from '../../ui/Icon';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StatusBar, StyleSheet, Text, View } from 'react-native';
import { AppPressable } from '../../ui/AppPressable';

import { WORKOUT_SELFIE_CAPTURE_POLICY, captureSharePlan, type CaptureSharePlan } from '../../domain/selfieRules';
import type { Workout } from '../../domain/workoutRecords';
import { canCaptureProof, canUploadCapturedProof, secondsRemaining } from '../../domain/workoutRules';
import { CameraSurface, useCameraPermission, type CameraFacing, type CameraSurfaceHandle } from '../../device/camera';
import { openAppSettings } from '../../device/externalLinks';
import type { RootStackScreenProps } from '../../navigation/routes';
import { SUBMITTING_SELFIE_LABEL } from '../../store/selfieActions';
import { useActiveWorkoutSession, useAvailableGroups, useOperation, useSnapshot } from '../../store/storeHooks';
import { useAppActions } from '../../store/useAppState';
import { PrimaryButton } from '../../ui/PrimaryButton';
import { Screen } from '../../ui/Screen';
import { brandColors, typography, useReducedMotionPreference } from '../../ui/theme';
import { useAppForeground } from '../../ui/useAppForeground';
import { useFocusedForegroundInterval } from '../../ui/useFocusedForegroundInterval';
import { useScreenFocused } from '../../ui/useScreenFocused';
import { CameraHeader } from './CameraHeader';
import { cameraColors } from './cameraColors';
import { ErrorMessage } from './ErrorMessage';
import { MessageState } from './MessageState';
import { preparePrivateProof } from './preparePrivateProof';
import { ProofPreview, type PreviewPhoto } from './ProofPreview';
import { requesterTitle } from './requesterTitle';

const TICK_MS = 1_000;
// The shutter and Share sit in one place: a tap this soon after the photo appears is the
// shutter's second tap (longer than a double tap), not a choice made on a photo that was seen.
const PREVIEW_GLANCE_MS = 400;

export const CAMERA_TEXTS = {
  permissionRequestFailed: 'Camera permission could not be requested. Please try again.',
  settingsFailed: 'Open Android Settings and allow camera access for Kelvora.',
  cameraCouldNotStart: 'The camera could not start.',
  deadlinePassed: 'The selfie deadline passed before the shutter opened.',
  captureFailed: 'That workout selfie could not be captured. Hold steady and try again.',
  cannotShare: 'This captured workout selfie can no longer be shared.',
} as const;

type Capture = CaptureSharePlan & {
  readonly photo: PreviewPhoto;
  readonly capturedAt: Date;
};

export function CameraProofScreen({ navigation, route }: RootStackScreenProps<'CameraProof'>): React.JSX.Element {
  const { workoutId } = route.params;
  const { serverNow, getWorkout, getWorkoutSession, submitProof } = useAppActions();
  const snapshot = useSnapshot();
  const availableGroups = useAvailableGroups();
  const activeSession = useActiveWorkoutSession();
  const operation = useOperation();
  const reduceMotion = useReducedMotionPreference();
  const permission = useCameraPermission();
  const refreshPermission = useCallback(() => permission.refresh(), [permission]);
  const focused = useScreenFocused();
  const foreground = useAppForeground();

  const [facing, setFacing] = useState<CameraFacing>(WORKOUT_SELFIE_CAPTURE_POLICY.defaultCameraFacing);
  const [cameraReady, setCameraReady] = useState(false);
  const [generation, setGeneration] = useState(0);
  const [capturing, setCapturing] = useState(false);
  const [askingPermission, setAskingPermission] = useState(false);
  const [capture, setCapture] = useState<Capture | undefined>(undefined);
  const [reuseForSessionRequests, setReuseForSessionRequests] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);
  const [clock, setClock] = useState(() => serverNow());

  const camera = useRef<CameraSurfaceHandle>(null);
  const previewShownAt = useRef(0);
  useEffect(() => {
    if (capture) previewShownAt.current = Date.now();
  }, [capture]);
  const capturingNow = useRef(false);
  const open = useRef(true);
  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  const tick = useCallback(() => setClock(serverNow()), [serverNow]);
  useFocusedForegroundInterval(tick, TICK_MS);
  const seen = focused && foreground;
  const [wasSeen, setWasSeen] = useState(seen);
  if (seen !== wasSeen) {
    setWasSeen(seen);
    if (seen) setClock(serverNow());
    // A covered screen gives up its camera; the next one starts afresh.
    if (!focused) setCameraReady(false);
  }

  // A permission granted in the system settings counts as soon as the app is back.
  const wasForeground = useRef(foreground);
  useEffect(() => {
    if (foreground && !wasForeground.current) void refreshPermission();
    wasForeground.current = foreground;
  }, [foreground, refreshPermission]);

  const workout: Workout | undefined =
    activeSession?.workouts.find((entry) => entry.id === workoutId) ??
    snapshot?.workouts.find((entry) => entry.id === workoutId);
  const userId = snapshot?.currentUser.id;
  const own = workout !== undefined && userId !== undefined && workout.userId === userId;
  const secondsLeft = workout ? secondsRemaining(workout, clock) : 0;
  const canRetake = own && workout !== undefined && canCaptureProof(workout, clock);
  const canStillShare =
    own && workout !== undefined && capture !== undefined && canUploadCapturedProof(workout, capture.capturedAt, clock);
  const sourceLeagueName = availableGroups.find((group) => group.id === workout?.groupId)?.name ?? 'this league';
  const submitting = operation === SUBMITTING_SELFIE_LABEL;

  const freshCamera = (): void => {
    setCameraReady(false);
    setGeneration((value) => value + 1);
  };

  const askForPermission = async (): Promise<void> => {
    setAskingPermission(true);
    setError(undefined);
    try {
      await permission.request();
    } catch {
      if (open.current) setError(CAMERA_TEXTS.permissionRequestFailed);
    } finally {
      if (open.current) setAskingPermission(false);
    }
  };

  const openSettings = async (): Promise<void> => {
    setError(undefined);
    const opened = await openAppSettings();
    if (!opened && open.current) setError(CAMERA_TEXTS.settingsFailed);
  };

  const flipCamera = (): void => {
    if (capturingNow.current) return;
    setError(undefined);
    setFacing((current) => (current === 'front' ? 'back' : 'front'));
    freshCamera();
  };

  const retryCamera = (): void => {
    setError(undefined);
    freshCamera();
  };

  const retake = (): void => {
    setCapture(undefined);
    setReuseForSessionRequests(false);
    setError(undefined);
    freshCamera();
  };

  const takePhoto = async (): Promise<void> => {
    const view = camera.current;
    if (!view || !cameraReady || capturingNow.current || !canRetake) return;
    capturingNow.current = true;
    setCapturing(true);
    setError(undefined);
    try {
      const at = serverNow();
      const fresh = getWorkout(workoutId);
      if (!fresh || fresh.userId !== userId || !canCaptureProof(fresh, at)) {
        // The body turns to the closed message at once.
        setClock(at);
        setError(CAMERA_TEXTS.deadlinePassed);
        return;
      }
      try {
        const picture = await view.takePicture({ quality: 1, exif: false });
        const plan = captureSharePlan(getWorkoutSession(workoutId), workoutId, availableGroups, at);
        const photo = await preparePrivateProof(picture);
        if (!open.current) return;
        setCapture({ ...plan, photo, capturedAt: at });
        setReuseForSessionRequests(plan.shareCandidates.length > 0 && WORKOUT_SELFIE_CAPTURE_POLICY.sessionReuseDefaultEnabled);
      } catch {
        if (open.current) setError(CAMERA_TEXTS.captureFailed);
      }
    } finally {
      capturingNow.current = false;
      if (open.current) setCapturing(false);
    }
  };

  const submit = async (): Promise<void> => {
    if (!capture || Date.now() - previewShownAt.current < PREVIEW_GLANCE_MS) return;
    const fresh = getWorkout(workoutId);
    const at = serverNow();
    if (!fresh || !canUploadCapturedProof(fresh, capture.capturedAt, at)) {
      setError(CAMERA_TEXTS.cannotShare);
      return;
    }
    setError(undefined);
    const shared = await submitProof(workoutId, capture.photo.uri, {
      capturedAt: capture.capturedAt,
      additionalWorkoutIds: reuseForSessionRequests
        ? capture.shareCandidates.filter((candidate) => candidate.requestedAtCapture).map((candidate) => candidate.workoutId)
        : [],
      reuseForSessionRequests,
    });
    if (shared === true && open.current) navigation.goBack();
  };

  let body: React.JSX.Element;
  if (!workout) {
    body = (
      <MessageState
        icon="camera-outline"
        title="Workout selfie unavailable"
        message="This workout selfie request may have expired or been removed."
      />
    );
  } else if (!canRetake && !canStillShare) {
    body = workout.proofRequested ? (
      <MessageState
        icon="time-outline"
        title="Selfie window closed"
        message="The selfie deadline has passed. This camera can no longer share a workout selfie."
      />
    ) : (
      <MessageState
        icon="time-outline"
        title="Workout selfie not requested"
        message="Your league has not requested a workout selfie for this workout."
      />
    );
  } else if (permission.status === 'checking') {
    body = (
      <View accessible accessibilityLabel="Checking camera permission" style={styles.checking}>
        <ActivityIndicator size="large" color={brandColors.accent} />
        <Text style={styles.checkingText}>Checking camera access…</Text>
      </View>
    );
  } else if (permission.status === 'missing') {
    // Nothing to allow or set: the one way on is back out.
    body = (
      <View style={styles.permission}>
        <MessageState
          icon="camera-outline"
          title="No camera found on this device"
          message="Take the workout selfie on a phone with a camera before the deadline."
        />
        <PrimaryButton
          testID="camera-proof.back"
          label="GO BACK"
          icon="arrow-back"
          onPress={() => navigation.goBack()}
          style={styles.permissionButton}
        />
      </View>
    );
  } else if (permission.status !== 'granted') {
    const canAsk = permission.canAskAgain;
    body = (
      <View style={styles.permission}>
        <MessageState
          icon="camera-outline"
          title="Camera access is required"
          message="Use either live camera to take a fresh workout selfie when your league requests one."
        />
        {error ? <ErrorMessage message={error} /> : null}
        <PrimaryButton
          testID="camera-proof.permission"
          label={canAsk ? 'ALLOW CAMERA' : 'OPEN CAMERA SETTINGS'}
          icon={canAsk ? 'camera' : 'settings'}
          loading={askingPermission}
          onPress={() => void (canAsk ? askForPermission() : openSettings())}
          style={styles.permissionButton}
        />
      </View>
    );
  } else if (capture) {
    body = (
      <ProofPreview
        photo={capture.photo}
        canRetake={canRetake}
        error={error}
        shareCandidates={capture.shareCandidates}
        reuseForSessionRequests={reuseForSessionRequests}
        sessionReuseAlreadyRecorded={capture.sessionReuseAlreadyRecorded}
        sessionReuseAvailable={capture.sessionReuseAvailable}
        sourceLeagueName={sourceLeagueName}
        submitting={submitting}
        reduceMotion={reduceMotion}
        onRetake={retake}
        onSubmit={() => void submit()}
        onReuseForSessionRequestsChange={setReuseForSessionRequests}
      />
    );
  } else if (!focused) {
    body = <View testID="camera-proof.covered" style={styles.covered} />;
  } else {
    const front = facing === 'front';
    const shutterDisabled = !cameraReady || capturing || error !== undefined;
    body = (
      <View style={styles.capture}>
        <View style={styles.frame}>
          <CameraSurface
            key={generation}
            ref={camera}
            testID="camera-proof.camera"
            facing={facing}
            mirror={front}
            flash={front ? 'screen' : 'off'}
            onCameraReady={() => setCameraReady(true)}
            onMountError={(message) => {
              setCameraReady(false);
              setError(message || CAMERA_TEXTS.cameraCouldNotStart);
            }}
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
            onPress={flipCamera}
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
              <Pressable
                testID="camera-proof.restart"
                accessibilityRole="button"
                accessibilityLabel="Restart camera"
                onPress={retryCamera}
                style={styles.restart}
              >
                <Icon name="refresh" size={16} color={cameraColors.text} />
                <Text style={styles.restartText}>Restart camera</Text>
              </Pressable>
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
            onPress={() => void takePhoto()}
            style={({ pressed }) => [
              styles.shutter,
              shutterDisabled ? styles.dimmed : null,
              pressed && !shutterDisabled ? styles.shutterPressed : null,
            ]}
          >
            <View style={styles.shutterDisc} />
          </AppPressable>
        </View>
      </View>
    );
  }

  return (
    <Screen testID="camera-proof-screen" padding={false} style={styles.screen}>
      <StatusBar barStyle="light-content" />
      <CameraHeader
        onClose={() => navigation.goBack()}
        {...(canRetake && secondsLeft > 0 ? { remaining: secondsLeft } : {})}
      />
      <View style={styles.body}>{body}</View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  screen: { backgroundColor: cameraColors.background },
  body: { flex: 1, justifyContent: 'center' },
  checking: { alignItems: 'center', gap: 16 },
  checkingText: { color: cameraColors.muted, fontSize: 15 },
  permission: { gap: 18, alignItems: 'stretch' },
  permissionButton: { marginHorizontal: 28 },
  covered: { flex: 1 },
  capture: { flex: 1 },
  frame: {
    flex: 1,
    marginHorizontal: 16,
    borderRadius: 28,
    overflow: 'hidden',
    backgroundColor: '#111113',
  },
  guideLayer: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  // A 220 by 275 oval: a circle stretched upright, since corner radii only draw stadiums.
  faceGuide: {
    width: 220,
    height: 220,
    borderRadius: 110,
    borderWidth: 2,
    borderColor: 'rgba(255, 255, 255, 0.62)',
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
    borderColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
  },
  shutterDisc: { width: 60, height: 60, borderRadius: 30, backgroundColor: '#FFFFFF' },
  shutterPressed: { transform: [{ scale: 0.94 }] },
  dimmed: { opacity: 0.42 },
});
