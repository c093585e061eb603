/**
 * The gazetteer kept on disk in a binary form that loads without parsing: a small JSON
 * header (format, the source's stamp, the short text tables and where each column lies),
 * then every numeric column as the raw bytes of its typed array (8-byte aligned, in this
 * machine's byte order) and the two long texts (place names joined by NUL, the sorted
 * folded keys joined) as UTF-8. Each column is read straight into its own array, so
 * loading costs little more memory than the gazetteer itself.
 *
 * The file is written under a temporary name and renamed, so processes starting together
 * never read half a file. Anything unexpected in a file (another format, another stamp,
 * another byte order, a short read) makes `readIndexFile` answer undefined: the caller
 * builds the gazetteer again.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Gazetteer } from './columns.ts';

const FORMAT = 'kalvora-places-bin-1';
const MAGIC = Buffer.from('KPLX');
const NAME_SEPARATOR = '\u0000';

type NumberColumn =
  'lat' | 'lon' | 'population' | 'region' | 'zone' | 'country' | 'keyStart' | 'keyPlace' | 'keyPopulation';
type TextTable = 'regions' | 'zones' | 'countries' | 'countryNames';

const FLOAT_COLUMNS = ['lat', 'lon', 'population', 'keyPopulation'] as const;
const INT_COLUMNS = ['region', 'zone', 'country', 'keyStart', 'keyPlace'] as const;
const TEXT_TABLES: readonly TextTable[] = ['regions', 'zones', 'countries', 'countryNames'];

interface Header {
  format: string;
  stamp: string;
  endianness: string;
  tables: Record<TextTable, string[]>;
  /** Byte offset and length of each column, and of the two long texts. */
  sections: Record<NumberColumn | 'names' | 'keyText', [number, number]>;
}

const align8 = (n: number) => Math.ceil(n / 8) * 8;

export function writeIndexFile(file: string, g: Gazetteer, stamp: string): void {
  const blobs: [keyof Header['sections'], Uint8Array][] = [
    ...[...FLOAT_COLUMNS, ...INT_COLUMNS].map((name): [NumberColumn, Uint8Array] => [
      name,
      new Uint8Array(g[name].buffer, g[name].byteOffset, g[name].byteLength),
    ]),
    ['names', Buffer.from(g.names.join(NAME_SEPARATOR), 'utf8')],
    ['keyText', Buffer.from(g.keyText, 'utf8')],
  ];
  const tables = Object.fromEntries(TEXT_TABLES.map((t) => [t, g[t]])) as Header['tables'];
  // The header's own length moves the offsets, so lay the sections out after a first guess.
  const sections = {} as Header['sections'];
  let headerBytes = Buffer.alloc(0);
  for (;;) {
    let offset = align8(MAGIC.length + 4 + headerBytes.length);
    for (const [name, bytes] of blobs) {
      sections[name] = [offset, bytes.byteLength];
      offset = align8(offset + bytes.byteLength);
    }
    const header: Header = { format: FORMAT, stamp, endianness: os.endianness(), tables, sections };
    const next = Buffer.from(JSON.stringify(header), 'utf8');
    const settled = next.length === headerBytes.length;
    headerBytes = next;
    if (settled) break;
  }
  const size = Math.max(...Object.values(sections).map(([o, l]) => o + l));
  const out = Buffer.alloc(size);
  MAGIC.copy(out, 0);
  out.writeUInt32LE(headerBytes.length, MAGIC.length);
  headerBytes.copy(out, MAGIC.length + 4);
  for (const [name, bytes] of blobs) out.set(bytes, sections[name][0]);

  fs.mkdirSync(path.dirname(file), { recursive: true });
  const temp = `${file}.${process.pid}.tmp`;
  fs.writeFileSync(temp, out);
  fs.renameSync(temp, file);
}

/** Reads `length` bytes at `offset` into `into`; false on a short read. */
function readInto(fd: number, into: NodeJS.ArrayBufferView, offset: number, length: number): boolean {
  return fs.readSync(fd, into, 0, length, offset) === length;
}

export function readIndexFile(file: string, stamp: string): Gazetteer | undefined {
  let fd: number;
  try {
    fd = fs.openSync(file, 'r');
  } catch {
    return undefined;
  }
  try {
    const start = Buffer.alloc(MAGIC.length + 4);
    if (!readInto(fd, start, 0, start.length) || !start.subarray(0, MAGIC.length).equals(MAGIC))
      return undefined;
    const headerBytes = Buffer.alloc(start.readUInt32LE(MAGIC.length));
    if (!readInto(fd, headerBytes, start.length, headerBytes.length)) return undefined;
    const header = JSON.parse(headerBytes.toString('utf8')) as Header;
    if (header.format !== FORMAT || header.stamp !== stamp || header.endianness !== os.endianness()) {
      return undefined;
    }
    const column = <T extends Float64Array | Int32Array>(name: NumberColumn, make: (n: number) => T): T => {
      const [offset, length] = header.sections[name];
      const array = make(length / make(0).BYTES_PER_ELEMENT);
      if (!readInto(fd, array, offset, length)) throw new Error(`short read of ${name}`);
      return array;
    };
    const text = (name: 'names' | 'keyText'): string => {
      const [offset, length] = header.sections[name];
      const bytes = Buffer.allocUnsafe(length);
      if (!readInto(fd, bytes, offset, length)) throw new Error(`short read of ${name}`);
      return bytes.toString('utf8');
    };
    const floats = (name: NumberColumn) => column(name, (n) => new Float64Array(n));
    const ints = (name: NumberColumn) => column(name, (n) => new Int32Array(n));
    const names = text('names').split(NAME_SEPARATOR);
    const lat = floats('lat');
    if (names.length !== lat.length) return undefined;
    return {
      names,
      lat,
      lon: floats('lon'),
      population: floats('population'),
      region: ints('region'),
      zone: ints('zone'),
      country: ints('country'),
      ...header.tables,
      keyText: text('keyText'),
      keyStart: ints('keyStart'),
      keyPlace: ints('keyPlace'),
      keyPopulation: floats('keyPopulation'),
    };
  } catch {
    return undefined; // a damaged file is built again
  } finally {
    fs.closeSync(fd);
  }
}
