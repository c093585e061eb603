#!/usr/bin/env node
// `npm run sync -w app`: `cap sync` after the web build. It copies the built app into both
// phone projects and rewrites their plugin lists (Android's Gradle files, iOS's Podfile) from
// the installed Capacitor plugins. What is copied is `dist-native/`: `dist/` without the
// source maps (kept for debugging, never shipped) and without the .br/.gz copies the app
// server sends (the WebView reads plain files from the device). Afterwards the committed
// projects must be unchanged: a difference means a plugin was added or removed without
// committing the projects it changes, which fails under CI and is reported elsewhere.
//
// Without CocoaPods (any machine but a Mac) the iOS half cannot run `pod install`; Capacitor
// skips it with a warning, and so does this: the pods are installed where Xcode builds.
import { execFileSync, spawnSync } from 'node:child_process';
import { cpSync, rmSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const appDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const nativeDir = path.join(appDir, 'dist-native');
rmSync(nativeDir, { recursive: true, force: true });
cpSync(path.join(appDir, 'dist'), nativeDir, {
  recursive: true,
  filter: (file) => !/\.(map|br|gz)$/.test(file),
});
const sync = spawnSync('npx', ['cap', 'sync'], { cwd: appDir, stdio: 'inherit' });
if (sync.status !== 0) process.exit(sync.status ?? 1);

if (spawnSync('pod', ['--version'], { stdio: 'ignore' }).status !== 0) {
  console.log(
    'iOS: web app and Podfile synced; `pod install` runs on a Mac (`npx cap sync ios` there) before Xcode builds.',
  );
}

let changed;
try {
  changed = execFileSync('git', ['status', '--porcelain', '--', 'android', 'ios'], {
    cwd: appDir,
    encoding: 'utf8',
  });
} catch {
  console.log('Not a git checkout: the native projects were not compared with the committed ones.');
  process.exit(0);
}
if (changed.trim() !== '') {
  console.log(`After cap sync the native projects differ from the committed ones:\n${changed}`);
  if (process.env.CI) {
    console.error('Commit app/android and app/ios as `npm run sync -w app` leaves them.');
    process.exit(1);
  }
}
