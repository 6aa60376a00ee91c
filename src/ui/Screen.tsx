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
  const contentStyle = [styles.content, { paddingLeft: side, paddingRight: side }, contentContainerStyle];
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
          contentContainerStyle={contentStyle}
          keyboardShouldPersistTaps={keyboardShouldPersistTaps}
          refreshControl={refreshControl}
          showsVerticalScrollIndicator={showsVerticalScrollIndicator}
        >
          {children}
        </ScrollView>
      ) : (
        <View style={contentStyle}>{children}</View>
      )}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { flexGrow: 1 },
});
