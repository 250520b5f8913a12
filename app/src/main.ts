import { bootstrapApplication } from '@angular/platform-browser';
import { AppShell } from './app/shell/app-shell';
import { appConfig } from './app/shell/app.config';
import { loadAnswerChecks } from './app/core/endpoints';

// The answer checks are a chunk of their own: asked for now, they are there before the first
// answer is (a failure here is the first call's to report).
loadAnswerChecks().catch(() => undefined);

// A built page runs this bundle once the first frame (index.html) has painted the start list's
// first cards (start-app-bundle.ts); the development server's page runs it at once. The app starts
// in a task of its own, so that evaluating the bundle and building the first screen are two
// shorter tasks with a chance to paint and take input in between.
setTimeout(() => {
  bootstrapApplication(AppShell, appConfig).catch((err: unknown) => {
    console.error(err);
  });
}, 0);
