// Where the chat list sits: it follows its end as messages come, except while an older page's
// rows go in above the reader, when it stays on what the reader sees.
import { useEffect, useRef, type RefObject } from 'react';
import { Platform, type FlatList, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

import type { ChatMessage } from '../../backend/OrvelService';

/** Delay before the list follows a change to its end, so the new rows are laid out first. */
const SCROLL_TO_END_DELAY_MS = 80;

export type ChatListPosition = {
  readonly listRef: RefObject<FlatList<ChatMessage> | null>;
  /** Call as older rows go in above, with the count the list will then hold. */
  readonly keepPlace: (count: number) => void;
  readonly onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  readonly onContentSizeChange: (width: number, height: number) => void;
};

export function useChatListPosition(groupId: string, loading: boolean, count: number): ChatListPosition {
  const listRef = useRef<FlatList<ChatMessage>>(null);
  const scrolled = useRef({ offset: 0, height: 0 });
  // Set while an older page's rows go in above the reader: where they were and how tall the list was.
  const kept = useRef<{ offset: number; height: number; count: number; target?: number }>(undefined);

  useEffect(() => {
    if (count === 0 || kept.current?.count === count) return undefined;
    kept.current = undefined;
    const timer = setTimeout(() => listRef.current?.scrollToEnd({ animated: false }), SCROLL_TO_END_DELAY_MS);
    return () => clearTimeout(timer);
  }, [groupId, loading, count]);

  const keepPlace = (next: number): void => {
    kept.current = { ...scrolled.current, count: next };
  };

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>): void => {
    const offset = event.nativeEvent.contentOffset.y;
    scrolled.current = { ...scrolled.current, offset };
    // The reader scrolled on their own: stop holding the place.
    const keep = kept.current;
    if (keep?.target !== undefined && Math.abs(offset - keep.target) > 2) kept.current = undefined;
  };

  const onContentSizeChange = (_width: number, height: number): void => {
    const keep = kept.current;
    scrolled.current = { ...scrolled.current, height };
    // Native lists hold the visible rows themselves (maintainVisibleContentPosition); the web
    // list does not, so it moves down by what grew above.
    if (Platform.OS !== 'web' || keep === undefined || keep.count !== count || height === keep.height) return;
    keep.target = keep.offset + height - keep.height;
    listRef.current?.scrollToOffset({ offset: keep.target, animated: false });
  };

  return { listRef, keepPlace, onScroll, onContentSizeChange };
}
