// The camera's fixed dark palette lives in the theme beside the schemes, where its contrast is checked.
export { cameraColors } from '../../ui/theme';
