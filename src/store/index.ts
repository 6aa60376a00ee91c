// Public names of the store.
export * from './storeCore';
export * from './storeDeps';
export * from './serverClock';
export * from './seasonBoundary';
export * from './leagueLoading';
export * from './createAppStore';
export * from './AppProvider';
export * from './useApp';
export * from './appContextValue';
export * from './appDerivedValues';
export * from './foregroundStepSync';
export * from './StepSyncLifecycle';
export * from './leagueActions';
export * from './chatActions';
export * from './preferenceActions';
