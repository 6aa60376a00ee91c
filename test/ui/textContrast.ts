import type { ReactTestInstance } from 'react-test-renderer';
import { StyleSheet, type TextStyle, type ViewStyle } from 'react-native';
import { contrast } from './contrast';

type Style = TextStyle & ViewStyle;

function flat(node: ReactTestInstance): Style {
  return (StyleSheet.flatten(node.props.style as Style | undefined) ?? {}) as Style;
}

function backdrop(node: ReactTestInstance, page: string): string {
  for (let at: ReactTestInstance | null = node; at; at = at.parent) {
    const fill = typeof at.type === 'string' ? flat(at).backgroundColor : undefined;
    if (typeof fill === 'string' && fill !== 'transparent') return fill;
  }
  return page;
}

// Large text (24 px, or 18.66 px bold) needs 3:1; everything else 4.5:1.
function needed(style: Style): number {
  const size = style.fontSize ?? 14;
  const bold = Number(style.fontWeight ?? 400) >= 700;
  return size >= 24 || (bold && size >= 18.66) ? 3 : 4.5;
}

/** Every shown text whose colour does not read on the fill behind it, as "text: ratio". */
export function unreadableTexts(root: ReactTestInstance, page: string): string[] {
  return root
    .findAll((node) => node.type === 'Text' && typeof flat(node).color === 'string')
    .flatMap((node) => {
      const style = flat(node);
      const fill = backdrop(node, page);
      const ratio = contrast(style.color as string, fill);
      const words = (node.children.filter((child) => typeof child === 'string') as string[]).join('');
      return ratio < needed(style) ? [`${words}: ${ratio.toFixed(2)} (${String(style.color)} on ${fill})`] : [];
    });
}
