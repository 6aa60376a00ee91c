// The in-app camera that answers a selfie request: permission, a live front (or back) camera,
// one picture prepared as a private JPEG, its review with the session-reuse choice, the share.
import { ActivityIndicator, StatusBar, StyleSheet, Text, View } from 'react-native';

import type { RootStackScreenProps } from '../../navigation/routes';
import { PrimaryButton } from '../../ui/PrimaryButton';
import { Screen } from '../../ui/Screen';
import { brandColors, cameraColors } from '../../ui/theme';
import { CameraCapture } from './CameraCapture';
import { CameraHeader } from './CameraHeader';
import { ErrorMessage } from './ErrorMessage';
import { MessageState } from './MessageState';
import { ProofPreview } from './ProofPreview';
import { useCameraProofScreen, type CameraProofScreenModel } from './useCameraProofScreen';

/**
 * All camera state comes from one hook call, and this component only lays it out: the header gets
 * the remaining time and the body gets the whole model. The same goBack goes to the hook, the
 * header's close control and the body, so each of them leaves by the same navigation call.
 */
export function CameraProofScreen({ navigation, route }: RootStackScreenProps<'CameraProof'>): React.JSX.Element {
  // Declared before the hook call because the hook takes it as an argument. It is a new function
  // on each render, so its identity can't be relied on as stable.
  const goBack = (): void => navigation.goBack();
  const camera = useCameraProofScreen(route.params.workoutId, goBack);
  // The header receives `remaining` only when it is defined; otherwise the prop is left out
  // altogether instead of being passed as undefined. The test is against undefined and not for
  // truthiness, so a remaining value of 0 still reaches the header.
  return (
    <Screen testID="camera-proof-screen" padding={false} style={styles.screen}>
      <StatusBar barStyle="light-content" />
      <CameraHeader onClose={goBack} {...(camera.remaining !== undefined ? { remaining: camera.remaining } : {})} />
      <View style={styles.body}>
        <CameraProofBody camera={camera} goBack={goBack} />
      </View>
    </Screen>
  );
}

/**
 * Turns the model's stage into one view and holds no state of its own. Handlers go from the model
 * straight to the child components, so a press changes the model and the next render picks the
 * view again. A stage whose data is absent breaks out of the switch and ends at the blank view at
 * the bottom.
 */
function CameraProofBody({
  camera,
  goBack,
}: {
  readonly camera: CameraProofScreenModel;
  /**
   * Used by the noCamera stage alone; the other stages leave through the header's close control.
   */
  readonly goBack: () => void;
}): React.JSX.Element {
  // The error is drawn in the permission, preview and capture stages only. An error set during
  // another stage stays unseen until one of these three is rendered.
  const { workout, error } = camera;
  switch (camera.stage) {
    case 'unavailable':
      return (
        <MessageState
          icon="camera-outline"
          title="Workout selfie unavailable"
          message="This workout selfie request may have expired or been removed."
        />
      );
    case 'closed':
      return (
        <MessageState
          icon="time-outline"
          title="Selfie window closed"
          message="The selfie deadline has passed. This camera can no longer share a workout selfie."
        />
      );
    case 'notRequested':
      return (
        <MessageState
          icon="time-outline"
          title="Workout selfie not requested"
          message="Your league has not requested a workout selfie for this workout."
        />
      );
    // `accessible` groups the spinner and the text into one element, so a screen reader speaks the
    // label once and doesn't stop at each child.
    case 'checkingPermission':
      return (
        <View accessible accessibilityLabel="Checking camera permission" style={styles.checking}>
          <ActivityIndicator size="large" color={brandColors.accent} />
          <Text style={styles.checkingText}>Checking camera access…</Text>
        </View>
      );
    case 'noCamera':
      // Nothing to allow or set: the one way on is back out.
      return (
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
            onPress={goBack}
            style={styles.permissionButton}
          />
        </View>
      );
    case 'permission': {
      // One flag picks the label, the icon and the handler together, so the button can't say ALLOW
      // CAMERA while opening settings. When it is false the button leads to settings instead of
      // asking.
      const canAsk = camera.canAskPermission;
      return (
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
            loading={camera.askingPermission}
            onPress={canAsk ? camera.askForPermission : camera.openSettings}
            style={styles.permissionButton}
          />
        </View>
      );
    }
    case 'preview':
      // The stage and the capture are separate fields, so the type doesn't promise a capture here.
      // The check narrows it for the reads below, and a preview stage without one shows the blank
      // view instead of throwing.
      if (!camera.capture) break;
      return (
        <ProofPreview
          photo={camera.capture.photo}
          canRetake={camera.canRetake}
          error={error}
          shareCandidates={camera.capture.shareCandidates}
          reuseForSessionRequests={camera.reuseForSessionRequests}
          sessionReuseAlreadyRecorded={camera.capture.sessionReuseAlreadyRecorded}
          sessionReuseAvailable={camera.capture.sessionReuseAvailable}
          sourceLeagueName={camera.sourceLeagueName}
          submitting={camera.submitting}
          reduceMotion={camera.reduceMotion}
          onRetake={camera.retake}
          onSubmit={camera.submit}
          onReuseForSessionRequestsChange={camera.setReuseForSessionRequests}
        />
      );
    // A blank view with its own testID, which sets this deliberate stage apart from the fallback
    // at the end that looks the same.
    case 'covered':
      return <View testID="camera-proof.covered" style={styles.covered} />;
    case 'capture':
      // The same kind of guard as in preview: CameraCapture is mounted only once there is a
      // workout to give it.
      if (!workout) break;
      return (
        <CameraCapture
          workout={workout}
          facing={camera.facing}
          generation={camera.generation}
          cameraRef={camera.cameraRef}
          cameraReady={camera.cameraReady}
          capturing={camera.capturing}
          error={error}
          onCameraReady={camera.onCameraReady}
          onMountError={camera.onMountError}
          onFlip={camera.flipCamera}
          onRestart={camera.retryCamera}
          onShutter={camera.takePhoto}
        />
      );
  }
  // Reached when preview has no capture or capture has no workout. It fills the body with the
  // screen's background and offers no control, leaving the header's close as the way out.
  return <View style={styles.covered} />;
}

/**
 * The body centres short content vertically, while `covered` stretches over the whole body.
 * `covered` sets no colour, so the dark screen background shows through.
 */
const styles = StyleSheet.create({
  screen: { backgroundColor: cameraColors.background },
  body: { flex: 1, justifyContent: 'center' },
  checking: { alignItems: 'center', gap: 16 },
  checkingText: { color: cameraColors.muted, fontSize: 15 },
  permission: { gap: 18, alignItems: 'stretch' },
  permissionButton: { marginHorizontal: 28 },
  covered: { flex: 1 },
});
