// Syncs the production build into both phone shells (android/, ios/) with Capacitor's command
// line, then checks that every native plugin the app's code imports is registered in both: a
// plugin missing from a shell answers "not implemented" on that phone only, which no browser test
// can see. `npm test` runs it after the production build; the native builds themselves run in CI
// (.github/workflows/phone-shells.yml).
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { appDir } from './settings.mjs';

/** Every bare package name imported by the TypeScript files under a folder. */
export function importedPackages(folder) {
  const names = new Set();
  const visit = (dir) => {
    for (const entry of readdirSync(dir)) {
      const path = join(dir, entry);
      if (statSync(path).isDirectory()) visit(path);
      else if (entry.endsWith('.ts') && !entry.endsWith('.test.ts')) {
        const text = readFileSync(path, 'utf8');
        for (const [, spec] of text.matchAll(/(?:from|import)\s*\(?\s*'([^'.][^']*)'/g)) {
          const parts = spec.split('/');
          names.add(spec.startsWith('@') ? parts.slice(0, 2).join('/') : parts[0]);
        }
      }
    }
  };
  visit(folder);
  return names;
}

/** The imported packages that carry native code for a phone (a `capacitor` field of their own). */
export function nativePlugins(packages, readManifest) {
  return [...packages]
    .filter((name) => {
      const manifest = readManifest(name);
      return manifest?.capacitor?.android !== undefined || manifest?.capacitor?.ios !== undefined;
    })
    .sort();
}

/** The plugins that the Android shell's generated plugin list and Gradle settings lack. */
export function missingOnAndroid(plugins, pluginsJson, settingsGradle) {
  const listed = new Set(JSON.parse(pluginsJson).map((entry) => entry.pkg));
  return plugins.filter(
    (name) => !listed.has(name) || !settingsGradle.includes(`node_modules/${name}/android'`),
  );
}

/** The plugins that the iOS shell's Swift package does not depend on. */
export function missingOnIos(plugins, packageSwift) {
  return plugins.filter((name) => !packageSwift.includes(`node_modules/${name}"`));
}

function main() {
  const webDir = JSON.parse(readFileSync(join(appDir, 'capacitor.config.json'), 'utf8')).webDir;
  if (!existsSync(join(appDir, webDir, 'index.html'))) {
    console.error(`No production build in app/${webDir}: run npm run build first.`);
    process.exit(1);
  }
  const cap = join(appDir, 'node_modules', '.bin', 'cap');
  const command = existsSync(cap) ? cap : join(appDir, '..', 'node_modules', '.bin', 'cap');
  for (const platform of ['android', 'ios']) {
    execFileSync(command, ['sync', platform], { cwd: appDir, stdio: 'inherit' });
  }
  const require = createRequire(join(appDir, 'package.json'));
  const readManifest = (name) => {
    try {
      return JSON.parse(readFileSync(require.resolve(`${name}/package.json`), 'utf8'));
    } catch {
      return undefined;
    }
  };
  const plugins = nativePlugins(importedPackages(join(appDir, 'src')), readManifest);
  const read = (...path) => readFileSync(join(appDir, ...path), 'utf8');
  const android = missingOnAndroid(
    plugins,
    read('android', 'app', 'src', 'main', 'assets', 'capacitor.plugins.json'),
    read('android', 'capacitor.settings.gradle'),
  );
  const ios = missingOnIos(plugins, read('ios', 'App', 'CapApp-SPM', 'Package.swift'));
  if (android.length > 0 || ios.length > 0) {
    if (android.length > 0) console.error(`Not registered on Android: ${android.join(', ')}`);
    if (ios.length > 0) console.error(`Not registered on iOS: ${ios.join(', ')}`);
    process.exit(1);
  }
  console.log(`Both shells register the app's plugins: ${plugins.join(', ')}`);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) main();
