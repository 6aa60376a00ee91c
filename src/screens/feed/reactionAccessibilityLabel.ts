/**
 * Builds a reaction button's label from its toggle state and count.
 */
export function reactionAccessibilityLabel(emoji: string, count: number, selected: boolean): string {
  return `${selected ? 'Remove your' : 'Add'} ${emoji} reaction, ${count} ${count === 1 ? 'reaction' : 'reactions'}`;
}
