import { bootstrapApplication } from '@angular/platform-browser';
import { firstFrameReady } from './app/first-frame/hand-off';
import { AppShell } from './app/shell/app-shell';
import { appConfig } from './app/shell/app.config';

/** The longest the app waits for the first frame to show its first cards. */
const FIRST_FRAME_WAIT_MS = 1500;

// The first frame (index.html) draws the start list's first cards while this bundle loads, and
// building the first screen is one long task: the app starts once those cards are painted, so
// that it does not hold them up, and in a task of its own, so that evaluating the bundle and
// building the screen are two shorter tasks with a chance to paint and take input in between.
void firstFrameReady(FIRST_FRAME_WAIT_MS).then(() => {
  setTimeout(() => {
    bootstrapApplication(AppShell, appConfig).catch((err: unknown) => {
      console.error(err);
    });
  }, 0);
});
