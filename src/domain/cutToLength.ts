// Input fields count UTF-16 units, as the backend's length checks do.

/** At most `max` UTF-16 units, never ending in the first half of a surrogate pair (half an emoji). */
export function cutToLength(text: string, max: number): string {
  if (text.length <= max) return text;
  const cut = text.slice(0, max);
  const last = cut.charCodeAt(cut.length - 1);
  return last >= 0xd800 && last <= 0xdbff ? cut.slice(0, -1) : cut;
}
