import type { ReactElement, ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import type { RefreshControlProps, StyleProp, ViewStyle } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import type { Edge } from 'react-native-safe-area-context';
import { spacing, useAppTheme } from './theme';

const ALL_EDGES: readonly Edge[] = ['top', 'right', 'bottom', 'left'];

export type ScreenProps = {
  readonly children?: ReactNode;
  readonly scroll?: boolean;
  /** Side space of the content; false means none. */
  readonly padding?: number | false;
  readonly edges?: readonly Edge[];
  readonly style?: StyleProp<ViewStyle>;
  readonly contentContainerStyle?: StyleProp<ViewStyle>;
  readonly keyboardShouldPersistTaps?: 'always' | 'never' | 'handled';
  readonly refreshControl?: ReactElement<RefreshControlProps>;
  readonly showsVerticalScrollIndicator?: boolean;
  readonly testID?: string;
};

export function Screen({
  children,
  scroll = false,
  padding = spacing.screen,
  edges = ALL_EDGES,
  style,
  contentContainerStyle,
  keyboardShouldPersistTaps = 'handled',
  refreshControl,
  showsVerticalScrollIndicator = false,
  testID,
}: ScreenProps): React.JSX.Element {
  const theme = useAppTheme();
  const side = padding === false ? 0 : padding;
  // Side space only: the top and bottom belong to the safe area and the page's own layout.
  const sideSpace = { paddingLeft: side, paddingRight: side };
  return (
    <SafeAreaView
      edges={edges}
      role="main"
      testID={testID}
      style={[styles.page, { backgroundColor: theme.colors.background }, style]}
    >
      {scroll ? (
        <ScrollView
          style={styles.page}
          contentContainerStyle={[styles.scrollContent, sideSpace, contentContainerStyle]}
          keyboardShouldPersistTaps={keyboardShouldPersistTaps}
          refreshControl={refreshControl}
          showsVerticalScrollIndicator={showsVerticalScrollIndicator}
        >
          {children}
        </ScrollView>
      ) : (
        <View style={[styles.fixedContent, sideSpace, contentContainerStyle]}>{children}</View>
      )}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  // Scrolled content grows past the frame; the scroll view scrolls it.
  scrollContent: { flexGrow: 1 },
  // A fixed page is exactly its frame, whatever its content: with only a grow it would take its
  // content's height and push a list's end or a composer out of the frame (Yoga and the browser
  // alike), so it also shrinks from a zero basis and scrolls inside its own list.
  fixedContent: { flexGrow: 1, flexShrink: 1, flexBasis: 0, minHeight: 0 },
});
