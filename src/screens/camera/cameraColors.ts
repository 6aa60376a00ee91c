// The camera is always dark, whatever the device's colour scheme.
export const cameraColors = {
  background: '#050506',
  text: '#FFFFFF',
  muted: 'rgba(255, 255, 255, 0.66)',
  faint: 'rgba(255, 255, 255, 0.62)',
  outline: 'rgba(255, 255, 255, 0.16)',
  control: 'rgba(255, 255, 255, 0.12)',
  veil: 'rgba(0, 0, 0, 0.68)',
  card: 'rgba(5, 5, 6, 0.72)',
  limeTint: 'rgba(201, 243, 74, 0.12)',
  limeLine: 'rgba(201, 243, 74, 0.42)',
  // The brand's "violet" is a dark olive: its tint, lifted enough to read on black.
  violetTint: 'rgba(46, 58, 34, 0.72)',
  violetLine: 'rgba(201, 243, 74, 0.24)',
} as const;
