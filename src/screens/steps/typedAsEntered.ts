import type { TextInputProps } from 'react-native';

/** The step forms' names, numbers and dates are kept exactly as typed: no capitals, no corrections. */
export const TYPED_AS_ENTERED = {
  autoCapitalize: 'none',
  autoCorrect: false,
} as const satisfies TextInputProps;
