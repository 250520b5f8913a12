// The script that index.html carries inline (scripts/first-frame.mjs builds it), run as the page is
// read, before the app's bundle has arrived: see app/first-frame/start-first-frame.ts.
import type { DeploymentSettings } from './app/core/app-configuration';
import { startFirstFrame } from './app/first-frame/start-first-frame';

/** The deployment settings, put here by the build as they are put into the app's bundle. */
declare const QH_SETTINGS: DeploymentSettings;

startFirstFrame(window, QH_SETTINGS);
