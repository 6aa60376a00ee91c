// Build-time settings of the app.
export * from './buildConfig';
