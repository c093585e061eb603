/**
 * `npm run tz -w server`: compiles the tz database's source (server/tz/tzdata.zi, zic's
 * input for every zone and alias, the pre-1970 histories of the `backzone` file included)
 * with zic into TZif files in a temporary folder, and writes their contents as one JSON
 * file, server/tz/zones.json, which the server reads (tz-data.ts). Both files are
 * committed, so neither a build nor a start needs zic; run this after replacing
 * tzdata.zi with a newer release (Debian's tzdata package installs it, built with backzone,
 * as /usr/share/zoneinfo/tzdata.zi).
 *
 * From each TZif file (RFC 8536, version 2 or later) the 64-bit part is read: the
 * transition times, the UTC offset each one starts ("-00", the database's "no local time",
 * as null) and the footer's POSIX TZ rule for the times after the last transition.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { serverRoot } from '../paths.ts';
import type { TzFile, ZoneHistory } from './tz-data.ts';

const SOURCE = path.join(serverRoot, 'tz/tzdata.zi');
const TARGET = path.join(serverRoot, 'tz/zones.json');

/** The names of zones ("Z name …") and aliases ("L target alias") in zic's input. */
function namesIn(source: string): { zones: string[]; links: Record<string, string> } {
  const zones: string[] = [];
  const links: Record<string, string> = {};
  for (const line of source.split('\n')) {
    const [kind, a, b] = line.split(/\s+/);
    if (kind === 'Z' && a) zones.push(a);
    if (kind === 'L' && a && b) links[b] = a;
  }
  return { zones, links };
}

/** The history held in one TZif file of version 2 or later. */
function readTzif(bytes: Buffer): ZoneHistory {
  if (bytes.toString('latin1', 0, 4) !== 'TZif' || bytes[4] === 0) throw new Error('not a TZif v2+ file');
  const counts = (at: number) => {
    const [isutcnt, isstdcnt, leapcnt, timecnt, typecnt, charcnt] = [0, 1, 2, 3, 4, 5].map((i) =>
      bytes.readUInt32BE(at + 20 + i * 4),
    ) as [number, number, number, number, number, number];
    return { isutcnt, isstdcnt, leapcnt, timecnt, typecnt, charcnt };
  };
  const v1 = counts(0);
  const v1Size = v1.timecnt * 5 + v1.typecnt * 6 + v1.charcnt + v1.leapcnt * 8 + v1.isstdcnt + v1.isutcnt;
  const head = 44 + v1Size;
  const c = counts(head);
  if (c.leapcnt !== 0) throw new Error('leap seconds are not expected in these files');
  let at = head + 44;
  const times: number[] = [];
  for (let i = 0; i < c.timecnt; i++, at += 8) times.push(Number(bytes.readBigInt64BE(at)));
  const typeOf: number[] = [];
  for (let i = 0; i < c.timecnt; i++, at++) typeOf.push(bytes[at] ?? 0);
  const types: { utoff: number; abbr: number }[] = [];
  for (let i = 0; i < c.typecnt; i++, at += 6) {
    types.push({ utoff: bytes.readInt32BE(at), abbr: bytes[at + 5] ?? 0 });
  }
  const chars = bytes.toString('latin1', at, at + c.charcnt);
  at += c.charcnt + c.isstdcnt + c.isutcnt;
  const footer = bytes.toString('latin1', at).split('\n')[1] ?? '';
  const offsetOf = (type: number): number | null => {
    const t = types[type];
    if (t === undefined) throw new Error('a transition names no type');
    const abbr = chars.slice(t.abbr, chars.indexOf('\0', t.abbr));
    return abbr === '-00' ? null : t.utoff;
  };
  return {
    offsets: [offsetOf(0), ...typeOf.map(offsetOf)],
    at: times,
    ...(footer === '' ? {} : { rule: footer }),
  };
}

const source = fs.readFileSync(SOURCE, 'utf8');
const version = /^# version (\S+)/m.exec(source)?.[1];
if (version === undefined) throw new Error(`${SOURCE} names no tz release`);
const { zones, links } = namesIn(source);
const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'kalvora-tz-'));
try {
  // "fat": transitions listed through 2037 at least. In "slim" files the rule takes over
  // as soon as it can, and zic then ends Gaza's list at 2072, dropping its Ramadan
  // changes the database foresees to 2086.
  execFileSync('zic', ['-b', 'fat', '-d', folder, SOURCE], { stdio: 'inherit' });
  const file: TzFile = {
    version,
    zones: Object.fromEntries(zones.sort().map((z) => [z, readTzif(fs.readFileSync(path.join(folder, z)))])),
    links: Object.fromEntries(Object.entries(links).sort(([a], [b]) => (a < b ? -1 : 1))),
  };
  fs.writeFileSync(TARGET, `${JSON.stringify(file)}\n`);
  console.log(`${TARGET}: tz ${version}, ${zones.length} zones, ${Object.keys(links).length} aliases`);
} finally {
  fs.rmSync(folder, { recursive: true, force: true });
}
