// Standard URL parsing comes with the Expo runtime that this first import installs.
import { registerRootComponent } from 'expo';

// Loading the step-sync task module defines the background task; it must be defined before
// anything registers it.
import './src/device/stepSyncTask';
import { App } from './App';

registerRootComponent(App);
