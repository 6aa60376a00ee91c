import { StyleSheet } from 'react-native';

/** The part of a rendered element (as the queries return it) that these helpers read. */
export type RenderedNode = {
  readonly type: unknown;
  readonly props: { readonly style?: unknown; readonly [key: string]: unknown };
  readonly parent: RenderedNode | null;
  findAll(predicate: (node: RenderedNode) => boolean): RenderedNode[];
};

type FlatStyle = Record<string, unknown>;

/** The element's own style, flattened (a Pressable's style function is already resolved here). */
export function flatStyle(element: RenderedNode): FlatStyle {
  return (StyleSheet.flatten(element.props.style) ?? {}) as FlatStyle;
}

/** The opacity the user sees: the product of the element's and all its ancestors' opacities. */
export function effectiveOpacity(element: RenderedNode): number {
  let opacity = 1;
  for (let node: RenderedNode | null = element; node; node = node.parent) {
    if (typeof node.type !== 'string') continue;
    const own = flatStyle(node).opacity;
    if (typeof own === 'number') opacity *= own;
  }
  return opacity;
}

/** The nearest host ancestor (or the element itself) whose style sets `key`. */
export function styleOwner(element: RenderedNode, key: string): RenderedNode | undefined {
  for (let node: RenderedNode | null = element; node; node = node.parent) {
    if (typeof node.type === 'string' && flatStyle(node)[key] !== undefined) return node;
  }
  return undefined;
}
