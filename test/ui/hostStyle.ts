import { StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

type FlatStyle = Record<string, unknown>;

/** The element's own style, flattened (a Pressable's style function is already resolved here). */
export function flatStyle(element: ReactTestInstance): FlatStyle {
  return (StyleSheet.flatten(element.props.style as never) ?? {}) as FlatStyle;
}

/** The opacity the user sees: the product of the element's and all its ancestors' opacities. */
export function effectiveOpacity(element: ReactTestInstance): number {
  let opacity = 1;
  for (let node: ReactTestInstance | null = element; node; node = node.parent) {
    if (typeof node.type !== 'string') continue;
    const own = flatStyle(node).opacity;
    if (typeof own === 'number') opacity *= own;
  }
  return opacity;
}

/** The nearest host ancestor (or the element itself) whose style sets `key`. */
export function styleOwner(element: ReactTestInstance, key: string): ReactTestInstance | undefined {
  for (let node: ReactTestInstance | null = element; node; node = node.parent) {
    if (typeof node.type === 'string' && flatStyle(node)[key] !== undefined) return node;
  }
  return undefined;
}
