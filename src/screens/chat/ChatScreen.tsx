// The Chat tab. Each league, account and demo session gets its own chat instance, so nothing
// held for one (messages, open bars, typed text) shows in another.
import { useAccountId, useCurrentLeagueId, useCurrentUserId, useIsMockMode } from '../../store/storeHooks';
import { LeagueChatScreen, NoLeagueChat } from './LeagueChatScreen';

// No inputs: a message id passed with the route is not used.
export function ChatScreen(): React.JSX.Element {
  const groupId = useCurrentLeagueId();
  const accountId = useAccountId();
  const userId = useCurrentUserId();
  const mockMode = useIsMockMode();
  if (groupId === undefined) return <NoLeagueChat />;
  const instance = JSON.stringify([accountId ?? null, userId ?? null, groupId, mockMode]);
  return <LeagueChatScreen key={instance} groupId={groupId} />;
}
