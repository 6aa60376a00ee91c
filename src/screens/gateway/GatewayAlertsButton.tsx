// The gateway's round alerts button with its unread badge.
import { AlertsBellButton } from '../alerts/AlertsBellButton';

export type GatewayAlertsButtonProps = {
  /**
   * Asks for no more than the one call to the Alerts route, so a screen's full navigation object
   * fits and a test can pass a small stub.
   */
  readonly navigation: { navigate(route: 'Alerts'): void };
  readonly unreadCount: number;
};

export function GatewayAlertsButton({ navigation, unreadCount }: GatewayAlertsButtonProps): React.JSX.Element {
  return (
    <AlertsBellButton
      testID="gateway.alerts"
      badgeTestID="gateway.alerts-badge"
      unreadCount={unreadCount}
      onPress={() => navigation.navigate('Alerts')}
    />
  );
}
