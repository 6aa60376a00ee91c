// The Chat tab. Each league, account and demo session gets its own chat instance, so nothing
// held for one (messages, open bars, typed text) shows in another.
import type { AppStoreState } from '../../store/storeCore';
import { useAppState } from '../../store/useAppState';
import { LeagueChatScreen, NoLeagueChat } from './LeagueChatScreen';

const selectGroupId = (state: AppStoreState): string | undefined => state.snapshot?.group?.id;
const selectAccountId = (state: AppStoreState): string | undefined => state.authAccount?.userId;
const selectUserId = (state: AppStoreState): string | undefined => state.snapshot?.currentUser.id;
const selectMockMode = (state: AppStoreState): boolean => state.isMockMode;

// No inputs: a message id passed with the route is not used.
export function ChatScreen(): React.JSX.Element {
  const groupId = useAppState(selectGroupId);
  const accountId = useAppState(selectAccountId);
  const userId = useAppState(selectUserId);
  const mockMode = useAppState(selectMockMode);
  if (groupId === undefined) return <NoLeagueChat />;
  const instance = JSON.stringify([accountId ?? null, userId ?? null, groupId, mockMode]);
  return <LeagueChatScreen key={instance} groupId={groupId} />;
}
