// Public names of the domain: records, readers and rules.
export * from './snapshotDto';
export * from './groupRows';
export * from './snapshot';
export * from './stepRecords';
export * from './announcements';
export * from './selfieRules';
export * from './workoutRecords';
export * from './workoutRules';
export * from './leagueSocial';
export * from './serviceError';
export * from './replyValidation';
export * from './seasonCalendar';
export * from './leagueRules';
