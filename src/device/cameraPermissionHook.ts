// The camera permission alone, without the camera view's module on the web.
export { useCameraPermission } from './camera';
