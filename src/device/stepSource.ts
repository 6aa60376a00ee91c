// This phone as a member's step source, for the step-league screens: connect, sync, disconnect.
export {
  connectStepSync,
  disconnectStepSync,
  enableStepBackground,
  runStepSync,
  stepSyncConnected,
  type StepSyncResult,
  type StepSyncService,
} from './stepSync';
