import { bootstrapApplication } from '@angular/platform-browser';
import { FIRST_FRAME_WAIT_MS, firstFrameReady } from './app/first-frame/hand-off';
import { AppShell } from './app/shell/app-shell';
import { appConfig } from './app/shell/app.config';

// The first frame (index.html) draws the start list's first cards while this bundle loads, and
// building the first screen is one long task: the app starts once those cards are painted, so
// that it does not hold them up, and in a task of its own, so that evaluating the bundle and
// building the screen are two shorter tasks with a chance to paint and take input in between.
// (A built page runs this bundle only once the cards are painted, see start-app-bundle.ts; the
// development server's page runs it at once.)
void firstFrameReady(FIRST_FRAME_WAIT_MS).then(() => {
  setTimeout(() => {
    bootstrapApplication(AppShell, appConfig).catch((err: unknown) => {
      console.error(err);
    });
  }, 0);
});
