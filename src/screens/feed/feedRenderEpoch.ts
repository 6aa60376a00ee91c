import { createContext, useContext } from 'react';

/**
 * Raised by the full-page feed each time one of its deadlines passes. The cards are memoised over
 * their records, which do not change at a deadline, so they read this to derive their state afresh.
 */
export const FeedRenderEpochContext = createContext(0);

export function useFeedRenderEpoch(): number {
  return useContext(FeedRenderEpochContext);
}
