// The Health Connect card: this phone as the member's step source, its status and controls.
import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { showDialog } from '../../device/dialog';
import { healthConnect } from '../../device/health/healthConnect';
import type { HealthConnectStatus } from '../../device/health/healthModule';
import {
  connectStepSync,
  disconnectStepSync,
  enableStepBackground,
  stepSyncConnected,
} from '../../device/stepSource';
import { useCurrentUserId, useIsMockMode } from '../../store/storeHooks';
import { useAppActions } from '../../store/useAppState';
import { Card } from '../../ui/Card';
import { PrimaryButton } from '../../ui/PrimaryButton';
import { spacing, useAppTheme } from '../../ui/theme';
import { useAppForeground } from '../../ui/useAppForeground';
import { useLiveGuard } from '../../ui/useLiveGuard';
import { Copy } from './Copy';
import { failureMessage, stepSyncMessage } from './stepSyncMessages';
import { TextAction } from './TextAction';

export type StepConnectionProps = {
  /** Runs after every action of the card; the host reloads the league with it. */
  readonly onChanged: () => Promise<unknown>;
};

/**
 * Exported, and the whole content of the card in mock mode; the dashboard test matches the
 * sentence word for word.
 */
export const STEP_DEMO_NOTICE = 'Demo step totals. Connect Health Connect in a signed-in Android build.';
const SYNC_FAILED = 'Could not sync steps.';

/**
 * Availability problems come first, so readGranted is looked at only when neither of them applies.
 * Undefined, meaning that no status read has finished yet, falls through to the invitation to
 * allow access.
 */
export function stepStatusLine(status: HealthConnectStatus | undefined): string {
  if (status?.availability === 'unsupported') {
    return 'This device or build cannot read Health Connect. Android 9 or newer is required.';
  }
  if (status?.availability === 'installRequired') return 'Install or update Health Connect to connect a step source.';
  if (status?.readGranted) return 'Step access allowed. Your health provider combines phone and wearable data.';
  return 'Allow read-only step access to sync your challenge progress.';
}

/**
 * Syncing needs both the read permission and a stored connection for the account; on an available
 * phone with the permission but no connection the label stays at Connect steps. An undefined
 * status differs from installRequired too, so the first render also says Connect steps.
 */
export function stepConnectLabel(status: HealthConnectStatus | undefined, connected: boolean): string {
  if (status?.readGranted && connected) return 'Sync now';
  if (status?.availability !== 'installRequired') return 'Connect steps';
  return 'Set up Health Connect';
}

/**
 * Runs the two reads side by side and gives them back as one pair. If either rejects, the whole
 * promise rejects, so a caller gets no half-read state.
 */
async function readStepState(account: string): Promise<[HealthConnectStatus, boolean]> {
  return Promise.all([healthConnect.status(), stepSyncConnected(account)]);
}

/**
 * The status and the connected flag come from readState, called by the effect below and again by
 * run after an action; the message and the busy flag belong to run. Labels and controls are
 * derived from these at render time.
 */
export function StepConnection({ onChanged }: StepConnectionProps): React.JSX.Element {
  const theme = useAppTheme();
  const isMockMode = useIsMockMode();
  const accountId = useCurrentUserId();
  const { stepService } = useAppActions();
  const foreground = useAppForeground();

  const [connected, setConnected] = useState(false);
  const [status, setStatus] = useState<HealthConnectStatus | undefined>(undefined);
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState('');

  const live = useLiveGuard();

  // Both reads, applied only while the card is shown and the account is still the one read for.
  const readState = useCallback(
    (account: string, stillWanted: () => boolean): Promise<void> =>
      readStepState(account).then(([nextStatus, nextConnected]) => {
        // The check has to sit here, after the wait, because what the caller wants can change
        // while the reads run. Leaving early drops both values, so status and connected come from
        // one read.
        if (!stillWanted()) return;
        setStatus(nextStatus);
        setConnected(nextConnected);
      }),
    [],
  );

  // On show, on a new account, and on each return to the foreground (from Health Connect's settings, say).
  useEffect(() => {
    // Going to the background also ends here, after the cleanup has dropped a read still under
    // way; the return flips foreground back and starts a new one.
    if (accountId === undefined || !foreground) return undefined;
    let current = true;
    // A failed read is ignored: the card keeps the status and connection it last showed, and the
    // message line is left alone.
    readState(accountId, () => current && live.isMounted()).catch(() => undefined);
    return () => {
      current = false;
    };
  }, [accountId, foreground, live, readState]);

  // The shared path of the card's actions: mark busy, act, reread the state, show the outcome,
  // then tell the host. A rejected action jumps to the catch, so neither the reread nor onChanged
  // happens; a rejection from onChanged itself ends there too and replaces the outcome message.
  const run = async (action: (account: string) => Promise<unknown>): Promise<void> => {
    if (accountId === undefined) return;
    const account = accountId;
    setBusy(true);
    try {
      const result = await action(account);
      await readState(account, live.isMounted);
      // Actions that resolve to something other than a string leave the earlier message standing.
      if (typeof result === 'string' && live.isMounted()) setMessage(stepSyncMessage(result));
      await onChanged();
    } catch (error) {
      if (live.isMounted()) setMessage(failureMessage(error, SYNC_FAILED));
    } finally {
      if (live.isMounted()) setBusy(false);
    }
  };

  const connect = (): void => {
    void run((account) => connectStepSync(stepService(), account));
  };

  // Nothing is sent until the second button is pressed. That press passes true as
  // connectStepSync's third argument, which the ordinary connect above leaves out.
  const confirmTakeover = (): void => {
    showDialog({
      title: 'Switch your step source?',
      message:
        'This phone will replace your previous phone as the source for all step leagues. Existing open days may be corrected to this phone’s totals.',
      buttons: [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Use this phone', onPress: () => void run((account) => connectStepSync(stepService(), account, true)) },
      ],
    });
  };

  // Returns after the hooks above, since React needs the same hook calls on each render.
  if (isMockMode) {
    return (
      <Card testID="steps.connection">
        <Copy>{STEP_DEMO_NOTICE}</Copy>
      </Card>
    );
  }

  const readGranted = status?.readGranted === true;
  return (
    <Card testID="steps.connection" style={styles.card}>
      <Copy large>Health Connect</Copy>
      <Copy>{stepStatusLine(status)}</Copy>
      {message !== '' ? (
        <Text testID="steps.connection.message" style={[styles.message, { color: theme.colors.secondaryText }]}>
          {message}
        </Text>
      ) : null}
      <PrimaryButton
        testID="steps.connect"
        label={stepConnectLabel(status, connected)}
        onPress={connect}
        loading={busy}
        disabled={status?.availability === 'unsupported'}
      />
      {readGranted ? (
        <View style={styles.controls}>
          <TextAction
            testID="steps.use-this-phone"
            label="Use this phone for all step leagues"
            onPress={confirmTakeover}
            disabled={busy}
          />
          <Copy>
            {status?.backgroundGranted
              ? 'Background syncing is allowed. Android chooses when it runs.'
              : 'Totals refresh when you open the app.'}
          </Copy>
          {status?.backgroundAvailable && !status.backgroundGranted ? (
            <TextAction
              testID="steps.allow-background"
              label="Allow background sync"
              onPress={() => void run(() => enableStepBackground())}
            />
          ) : null}
          <TextAction
            testID="steps.health-settings"
            label="Health Connect settings"
            onPress={() => void run(() => healthConnect.openSettings())}
          />
          <TextAction
            testID="steps.disconnect"
            label="Disconnect step syncing"
            onPress={() =>
              void run(async (account) => {
                await disconnectStepSync(account);
                // disconnectStepSync's own result is not used; this string makes run show a
                // message for the disconnect.
                return 'disconnected';
              })
            }
          />
        </View>
      ) : null}
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { gap: spacing.sm },
  message: { fontSize: 15, fontWeight: '600', lineHeight: 22 },
  controls: { gap: spacing.xxs },
});
