// The photo of an avatar, drawn over its initials: they stay visible while it loads and when it fails.
import { Image } from 'expo-image';
import { StyleSheet } from 'react-native';

export function AvatarPhoto({ uri }: { readonly uri: string | null | undefined }): React.JSX.Element | null {
  if (!uri) return null;
  return (
    <Image
      source={{ uri }}
      contentFit="cover"
      cachePolicy="memory-disk"
      transition={140}
      accessibilityIgnoresInvertColors
      style={StyleSheet.absoluteFill}
    />
  );
}
