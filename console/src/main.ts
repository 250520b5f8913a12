/*
 * Starts the console in the browser and logs a start that fails.
 */
import { bootstrapApplication } from '@angular/platform-browser';
import { ConsoleShell } from './app/console-shell';
import { consoleConfig } from './app/console.config';

bootstrapApplication(ConsoleShell, consoleConfig).catch((err: unknown) => {
  console.error(err);
});
