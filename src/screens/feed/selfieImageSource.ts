// What an image view loads for a selfie address: the picture bundled with the app for its one
// address, else the address itself.
import type { ImageSource } from 'expo-image';

import { isBundledSelfieLink } from '../../domain/selfieRules';

const BUNDLED_SELFIE: number = require('../../../assets/demo-selfie.png') as number;

export function selfieImageSource(uri: string, cacheKey?: string): ImageSource | number {
  if (isBundledSelfieLink(uri)) return BUNDLED_SELFIE;
  return cacheKey === undefined ? { uri } : { uri, cacheKey };
}
