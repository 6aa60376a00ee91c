// The browser draws a bundled picture with the platform's own image, so the first page loads
// without the remote-image library, which only photos need.
import { Image } from 'react-native';

import type { AssetImageProps } from './AssetImage';

export function AssetImage({ source, fit, style }: AssetImageProps): React.JSX.Element {
  return <Image source={source} resizeMode={fit} accessible={false} style={style} />;
}
