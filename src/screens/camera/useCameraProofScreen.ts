// Runs the in-app camera: the permission, the live lens and its restarts, the one capture and
// its preparation, the session-reuse choice and the share; the screen only draws what this says.
import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';

import { WORKOUT_SELFIE_CAPTURE_POLICY, captureSharePlan, type CaptureSharePlan } from '../../domain/selfieRules';
import type { Workout } from '../../domain/workoutRecords';
import { canCaptureProof, canUploadCapturedProof, secondsRemaining } from '../../domain/workoutRules';
import { useCameraPermission, type CameraFacing, type CameraSurfaceHandle } from '../../device/camera';
import { openAppSettings } from '../../device/externalLinks';
import { SUBMITTING_SELFIE_LABEL } from '../../store/selfieActions';
import { useActiveWorkoutSession, useAvailableGroups, useOperation, useSnapshot } from '../../store/storeHooks';
import { useAppActions } from '../../store/useAppState';
import { useReducedMotionPreference } from '../../ui/theme';
import { useAppForeground } from '../../ui/useAppForeground';
import { useLiveGuard } from '../../ui/useLiveGuard';
import { useScreenFocused } from '../../ui/useScreenFocused';
import { useSingleFlight } from '../../ui/useSingleFlight';
import { useScreenServerNow } from '../workout/useScreenServerNow';
import { preparePrivateProof } from './preparePrivateProof';
import type { PreviewPhoto } from './ProofPreview';

// The shutter and Share sit in one place: a tap this soon after the photo appears is the
// shutter's second tap (longer than a double tap), not a choice made on a photo that was seen.
const PREVIEW_GLANCE_MS = 400;

/**
 * Messages the hook puts into `error`. They cover failures of an action; states that replace the
 * whole body are told through `stage` instead.
 */
const CAMERA_TEXTS = {
  permissionRequestFailed: 'Camera permission could not be requested. Please try again.',
  settingsFailed: 'Open Android Settings and allow camera access for Kelvora.',
  cameraCouldNotStart: 'The camera could not start.',
  deadlinePassed: 'The selfie deadline passed before the shutter opened.',
  captureFailed: 'That workout selfie could not be captured. Hold steady and try again.',
  cannotShare: 'This captured workout selfie can no longer be shared.',
} as const;

/**
 * The share plan is fixed together with the photo it belongs to. Submitting reads the candidates
 * from here, so a league that asks after the capture does not change which workouts are listed.
 */
export type Capture = CaptureSharePlan & {
  readonly photo: PreviewPhoto;
  /**
   * Server time read just before the picture is requested, not when the file was ready. The right
   * to share is later judged against it.
   */
  readonly capturedAt: Date;
};

/** Which body the camera screen shows, in the order the checks run. */
export type CameraProofStage =
  | 'unavailable'
  | 'closed'
  | 'notRequested'
  | 'checkingPermission'
  | 'noCamera'
  | 'permission'
  | 'preview'
  | 'covered'
  | 'capture';

/**
 * `stage` selects the body and the other fields fill it. The actions return nothing; their outcome
 * shows up as changed fields on a later render.
 */
export type CameraProofScreenModel = {
  readonly stage: CameraProofStage;
  readonly workout: Workout | undefined;
  /** Whether the system may still show its permission dialog (else the settings are the way). */
  readonly canAskPermission: boolean;
  readonly askingPermission: boolean;
  readonly facing: CameraFacing;
  /**
   * Turns true when the lens reports ready, and false again on a restart, a mount error or when
   * the screen is covered. The shutter is refused while it is false.
   */
  readonly cameraReady: boolean;
  /** Changes whenever the live camera must start afresh. */
  readonly generation: number;
  readonly cameraRef: RefObject<CameraSurfaceHandle | null>;
  /**
   * Stays true through the re-encoding as well as the picture itself.
   */
  readonly capturing: boolean;
  readonly capture: Capture | undefined;
  readonly reuseForSessionRequests: boolean;
  readonly error: string | undefined;
  /** Seconds the header counts down, absent once nothing can be captured. */
  readonly remaining: number | undefined;
  /**
   * Says whether a new picture may be taken now. It can end while an existing capture may still be
   * shared, which leaves the preview without Retake.
   */
  readonly canRetake: boolean;
  readonly sourceLeagueName: string;
  readonly submitting: boolean;
  readonly reduceMotion: boolean;
  readonly askForPermission: () => void;
  readonly openSettings: () => void;
  readonly flipCamera: () => void;
  readonly retryCamera: () => void;
  readonly retake: () => void;
  readonly takePhoto: () => void;
  readonly submit: () => void;
  readonly setReuseForSessionRequests: (value: boolean) => void;
  readonly onCameraReady: () => void;
  readonly onMountError: (message: string) => void;
};

/**
 * Keeps a small amount of state and derives the stage from it on each render, so no transition is
 * stored. A capture moves the stage to the preview and clearing it moves back. Rendered values use
 * the ticking `clock`, while the shutter and the share read the store and the server time again at
 * the moment of the tap.
 */
export function useCameraProofScreen(workoutId: string, goBack: () => void): CameraProofScreenModel {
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
  const live = useLiveGuard();

  const [facing, setFacing] = useState<CameraFacing>(WORKOUT_SELFIE_CAPTURE_POLICY.defaultCameraFacing);
  const [cameraReady, setCameraReady] = useState(false);
  const [generation, setGeneration] = useState(0);
  const [capture, setCapture] = useState<Capture | undefined>(undefined);
  // Starts unchecked; the default is applied per capture, once it is known whether other leagues
  // are candidates.
  const [reuseForSessionRequests, setReuseForSessionRequests] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);

  const cameraRef = useRef<CameraSurfaceHandle>(null);
  // Device time, used only to measure how long the preview has been up, so it never mixes with the
  // server clock. A ref avoids a render for it.
  const previewShownAt = useRef(0);
  useEffect(() => {
    if (capture) previewShownAt.current = Date.now();
  }, [capture]);

  const [clock, setClock] = useScreenServerNow(() => {
    // A covered screen gives up its camera; the next one starts afresh.
    if (!focused) setCameraReady(false);
  });

  // A permission granted in the system settings counts as soon as the app is back.
  const wasForeground = useRef(foreground);
  // Acts only on the change from background to foreground. The effect also runs when
  // `refreshPermission` gets a new identity, and the ref keeps those runs from refreshing again.
  useEffect(() => {
    if (foreground && !wasForeground.current) void refreshPermission();
    wasForeground.current = foreground;
  }, [foreground, refreshPermission]);

  // The active session's copy wins over the snapshot's when both hold the workout.
  const workout: Workout | undefined =
    activeSession?.workouts.find((entry) => entry.id === workoutId) ??
    snapshot?.workouts.find((entry) => entry.id === workoutId);
  const userId = snapshot?.currentUser.id;
  // Both ids must be present first. Until the current user is known nothing counts as own, so
  // neither capturing nor sharing is open.
  const own = workout !== undefined && userId !== undefined && workout.userId === userId;
  const secondsLeft = workout ? secondsRemaining(workout, clock) : 0;
  const canRetake = own && workout !== undefined && canCaptureProof(workout, clock);
  // Judged by when the picture was taken as well as by the clock, so a photo can remain on the
  // preview after `canRetake` has turned false.
  const canStillShare =
    own && workout !== undefined && capture !== undefined && canUploadCapturedProof(workout, capture.capturedAt, clock);
  const sourceLeagueName = availableGroups.find((group) => group.id === workout?.groupId)?.name ?? 'this league';

  // Readiness is dropped along with the new generation, because the old camera's ready signal says
  // nothing about the one replacing it.
  const freshCamera = (): void => {
    setCameraReady(false);
    setGeneration((value) => value + 1);
  };

  // The answer is not read here: the permission hook's status drives the stage, and a refusal is
  // no error. Only a request that throws sets the message.
  const permissionRequest = useSingleFlight(async (): Promise<void> => {
    setError(undefined);
    try {
      await permission.request();
    } catch {
      if (live.isMounted()) setError(CAMERA_TEXTS.permissionRequestFailed);
    }
  });

  const openSettings = async (): Promise<void> => {
    setError(undefined);
    const opened = await openAppSettings();
    if (!opened && live.isMounted()) setError(CAMERA_TEXTS.settingsFailed);
  };

  // The single flight covers picture and preparation together, so a second tap in either phase
  // does not start another capture.
  const shutter = useSingleFlight(async (view: CameraSurfaceHandle): Promise<void> => {
    setError(undefined);
    // One reading serves the deadline check, the share plan and `capturedAt`, so the three cannot
    // disagree. If the lens takes two seconds, the photo still carries the time that was checked.
    const at = serverNow();
    const fresh = getWorkout(workoutId);
    // Repeats the render's ownership and window checks on the store's current record, since the
    // drawn clock may lag behind a deadline that has just passed.
    if (!fresh || fresh.userId !== userId || !canCaptureProof(fresh, at)) {
      // The body turns to the closed message at once.
      setClock(at);
      setError(CAMERA_TEXTS.deadlinePassed);
      return;
    }
    try {
      // Full quality is asked for because `preparePrivateProof` compresses the picture again; a
      // lossy first pass would degrade it twice.
      const picture = await view.takePicture({ quality: 1, exif: false });
      const plan = captureSharePlan(getWorkoutSession(workoutId), workoutId, availableGroups, at);
      const photo = await preparePrivateProof(picture);
      // Taking and preparing are both awaited, so the screen may have closed by now and the result
      // is then dropped.
      if (!live.isMounted()) return;
      setCapture({ ...plan, photo, capturedAt: at });
      // Without candidates no checkbox is drawn, so the value must be false here or a choice
      // nobody could see would be submitted.
      setReuseForSessionRequests(plan.shareCandidates.length > 0 && WORKOUT_SELFIE_CAPTURE_POLICY.sessionReuseDefaultEnabled);
    } catch {
      // Covers the lens, the share plan and the preparation alike. `capture` is left as it was, so
      // after a failed first shot the live view stays and the shutter can be tried again.
      if (live.isMounted()) setError(CAMERA_TEXTS.captureFailed);
    }
  });
  const capturing = shutter.running;

  const takePhoto = (): void => {
    const view = cameraRef.current;
    if (!view || !cameraReady || !canRetake) return;
    void shutter.run(view);
  };

  // Refused during a capture, because the restart would replace the camera that is still
  // delivering its picture.
  const flipCamera = (): void => {
    if (capturing) return;
    setError(undefined);
    setFacing((current) => (current === 'front' ? 'back' : 'front'));
    freshCamera();
  };

  const retryCamera = (): void => {
    setError(undefined);
    freshCamera();
  };

  // The checkbox is reset with the photo, so a choice made for one picture does not carry over to
  // the next. The lens starts afresh and must report ready before the shutter works again.
  const retake = (): void => {
    setCapture(undefined);
    setReuseForSessionRequests(false);
    setError(undefined);
    freshCamera();
  };

  const submit = async (): Promise<void> => {
    // An early tap is dropped without a message: at 250 ms nothing happens, at 400 ms the share
    // goes ahead.
    if (!capture || Date.now() - previewShownAt.current < PREVIEW_GLANCE_MS) return;
    const fresh = getWorkout(workoutId);
    const at = serverNow();
    if (!fresh || !canUploadCapturedProof(fresh, capture.capturedAt, at)) {
      setError(CAMERA_TEXTS.cannotShare);
      return;
    }
    setError(undefined);
    // Only leagues that had asked at capture are listed by workout id. With A having asked and B
    // not, a checked box sends A's id alone plus the reuse flag; unchecked, it sends an empty list
    // and false. The preview's league count uses the same filter and must stay in step.
    const shared = await submitProof(workoutId, capture.photo.uri, {
      capturedAt: capture.capturedAt,
      additionalWorkoutIds: reuseForSessionRequests
        ? capture.shareCandidates.filter((candidate) => candidate.requestedAtCapture).map((candidate) => candidate.workoutId)
        : [],
      reuseForSessionRequests,
    });
    // Anything but true keeps the preview open with its capture. The mounted check stops a late
    // success from navigating back out of whatever screen has since taken this one's place.
    if (shared === true && live.isMounted()) goBack();
  };

  // The first match wins, so the order matters. A closed window comes before the permission, which
  // spares the member a pointless request. The capture comes before focus, so a finished photo
  // stays on the preview when the screen is covered, and only the live view gives way. A
  // permission lost after the capture hides the preview but keeps the photo in state.
  let stage: CameraProofStage;
  if (!workout) stage = 'unavailable';
  else if (!canRetake && !canStillShare) stage = workout.proofRequested ? 'closed' : 'notRequested';
  else if (permission.status === 'checking') stage = 'checkingPermission';
  else if (permission.status === 'missing') stage = 'noCamera';
  else if (permission.status !== 'granted') stage = 'permission';
  else if (capture) stage = 'preview';
  else if (!focused) stage = 'covered';
  else stage = 'capture';

  return {
    stage,
    workout,
    canAskPermission: permission.canAskAgain,
    askingPermission: permissionRequest.running,
    facing,
    cameraReady,
    generation,
    cameraRef,
    capturing,
    capture,
    reuseForSessionRequests,
    error,
    remaining: canRetake && secondsLeft > 0 ? secondsLeft : undefined,
    canRetake,
    sourceLeagueName,
    submitting: operation === SUBMITTING_SELFIE_LABEL,
    reduceMotion,
    askForPermission: () => void permissionRequest.run(),
    openSettings: () => void openSettings(),
    flipCamera,
    retryCamera,
    retake,
    takePhoto,
    submit: () => void submit(),
    setReuseForSessionRequests,
    onCameraReady: () => setCameraReady(true),
    // Readiness is withdrawn so the shutter stays refused until a restarted camera reports in. An
    // empty message falls back to the general text, since an empty error would not be drawn.
    onMountError: (message) => {
      setCameraReady(false);
      setError(message || CAMERA_TEXTS.cameraCouldNotStart);
    },
  };
}
