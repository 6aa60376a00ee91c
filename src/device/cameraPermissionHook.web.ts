// The camera permission alone, without the camera view's module.
export { useCameraPermission } from './browserCameraPermission';
