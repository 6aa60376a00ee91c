import { StyleSheet, type TextStyle, type ViewStyle } from 'react-native';
import { contrast } from './contrast';

type Style = TextStyle & ViewStyle;
/** The parts of a rendered node this check reads (the testing library's host tree). */
type Node = { readonly type: unknown; readonly props: { readonly style?: unknown }; readonly children: readonly (Node | string)[] };

// Large text (24 px, or 18.66 px bold) needs 3:1; everything else 4.5:1.
function needed(style: Style): number {
  const size = style.fontSize ?? 14;
  const bold = Number(style.fontWeight ?? 400) >= 700;
  return size >= 24 || (bold && size >= 18.66) ? 3 : 4.5;
}

/** Every shown text whose colour does not read on the nearest fill behind it, as "text: ratio (colours)". */
export function unreadableTexts(root: unknown, page: string): string[] {
  const found: string[] = [];
  const visit = (node: Node, fill: string): void => {
    const style: Style = typeof node.type === 'string' ? (StyleSheet.flatten(node.props.style as Style) ?? {}) : {};
    const own = style.backgroundColor;
    const behind = typeof own === 'string' && own !== 'transparent' ? own : fill;
    if (node.type === 'Text' && typeof style.color === 'string') {
      const ratio = contrast(style.color, behind);
      const words = node.children.filter((child) => typeof child === 'string').join('');
      if (ratio < needed(style)) found.push(`${words}: ${ratio.toFixed(2)} (${style.color} on ${behind})`);
    }
    for (const child of node.children) if (typeof child !== 'string') visit(child, behind);
  };
  visit(root as Node, page);
  return found;
}
