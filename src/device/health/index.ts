// The phone's health module and its records.
export * from './healthModule';
export { healthConnect } from './healthConnect';
