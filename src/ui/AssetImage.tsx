// A picture that ships inside the app (the brand mark, Google's logo), drawn for decoration.
import { Image } from 'expo-image';
import type { ImageStyle, StyleProp } from 'react-native';

export type AssetImageProps = {
  /** The bundled file, as `require` gives it. */
  readonly source: number;
  readonly fit: 'cover' | 'contain';
  readonly style?: StyleProp<ImageStyle>;
};

export function AssetImage({ source, fit, style }: AssetImageProps): React.JSX.Element {
  return <Image source={source} contentFit={fit} accessible={false} style={style} />;
}
