#!/usr/bin/env node
// `npm start`: installs the packages when they are missing or out of date, builds the
// app and the server (plain JavaScript, no TypeScript loader at run time), then runs the
// app server in the foreground (it serves the app and /api).
import { execSync, spawn } from 'node:child_process';
import fs from 'node:fs';

const run = (cmd) => execSync(cmd, { stdio: 'inherit' });
const lock = fs.existsSync('package-lock.json') && fs.statSync('package-lock.json').mtimeMs;
const installed =
  fs.existsSync('node_modules/.package-lock.json') && fs.statSync('node_modules/.package-lock.json').mtimeMs;
if (!installed || (lock && lock > installed)) run('npm install --no-audit --no-fund');
run('npm run build');
// node itself, not `npm run` (whose shell would not pass a SIGTERM on to the server).
const server = spawn(process.execPath, ['--enable-source-maps', 'server/dist/main.js'], { stdio: 'inherit' });
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => server.kill(sig));
server.on('exit', (code) => process.exit(code ?? 0));
