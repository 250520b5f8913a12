import { bootstrapApplication } from '@angular/platform-browser';
import { AppShell } from './app/shell/app-shell';
import { appConfig } from './app/shell/app.config';

bootstrapApplication(AppShell, appConfig).catch((err: unknown) => {
  console.error(err);
});
