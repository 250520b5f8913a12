// The script that index.html carries inline (scripts/first-frame.mjs builds it), run as the page is
// read, before the app's bundle has arrived: see app/first-frame/start-first-frame.ts.
import type { DeploymentSettings } from './app/core/app-configuration';
import { FIRST_FRAME_WAIT_MS, startAppBundle } from './app/first-frame/start-app-bundle';
import { startFirstFrame } from './app/first-frame/start-first-frame';

/** The deployment settings, put here by the build as they are put into the app's bundle. */
declare const QH_SETTINGS: DeploymentSettings;

const firstFrame = startFirstFrame(window, QH_SETTINGS);
// The page preloads the app's bundle; it runs once the first cards are painted.
void startAppBundle(document, firstFrame.ready, FIRST_FRAME_WAIT_MS);
