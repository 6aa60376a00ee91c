// The web build has no health data.
import { standbyHealth, type KelvoraHealth } from './healthModule';

export const healthConnect: KelvoraHealth = standbyHealth;
