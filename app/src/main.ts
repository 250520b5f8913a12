import { bootstrapApplication } from '@angular/platform-browser';
import { appConfiguration } from './app/core/app-configuration';
import { AppShell } from './app/shell/app-shell';
import { appConfig } from './app/shell/app.config';

// The first list is requested as soon as the start page exists; open the connection meanwhile.
const preconnect = document.createElement('link');
preconnect.rel = 'preconnect';
preconnect.href = new URL(appConfiguration.api_URL).origin;
preconnect.crossOrigin = 'anonymous';
document.head.appendChild(preconnect);

// Start in a task of its own, so that evaluating the bundle and building the first screen are two
// shorter tasks rather than one long one: the browser can paint and take input in between.
setTimeout(() => {
  bootstrapApplication(AppShell, appConfig).catch((err: unknown) => {
    console.error(err);
  });
}, 0);
