/**
 * Reads a table's rows straight from the pages of a damaged SQLite file,
 * without its b-tree above the leaves: when the table's root or an interior
 * page is lost, SQLite reaches none of the leaves below it, though they may
 * all be intact. Every page of the file is looked at; a table leaf whose
 * every row has the table's shape (its column count, and each column's
 * type) is taken as one of the table's. The layout read here is SQLite's
 * file format: the database header, b-tree pages and the record format.
 */
import { decodeUtf8ToUnits, unitsToString } from '@/core/text-codec';
import type { DatabaseBytes } from '@/platform/sqlite.types';

/** What a column may hold: its declared type, and whether it may be NULL. */
export type ColumnShape = { readonly name: string; readonly kind: 'integer' | 'text'; readonly nullable: boolean };

export type StoredValue = number | string | null;

/** The columns of a CREATE TABLE's column list, "(a INTEGER, b TEXT NOT NULL, …)". */
export function tableShape(columnList: string): ColumnShape[] {
  const inner = columnList.trim().replace(/^\(/, '').replace(/\)$/, '');
  return inner.split(',').map((definition) => {
    const [name = '', type = ''] = definition.trim().split(/\s+/);
    return { name, kind: /INT/i.test(type) ? 'integer' : 'text', nullable: !/NOT\s+NULL/i.test(definition) };
  });
}

const HEADER = 'SQLite format 3\u0000';
const TABLE_LEAF = 0x0d;
/** Read this much of the file at a time, in whole pages. */
const CHUNK_BYTES = 1 << 20;
/** Page sizes to try when the header is lost, the usual ones first. */
const PAGE_SIZES = [4096, 65536, 1024, 2048, 8192, 16384, 32768, 512];

type Layout = { pageSize: number; usable: number; freelistTrunk: number; freelistCount: number };

export type ScanResult = {
  /** Rows by row id; a row id found with two different contents is left out. */
  rows: Map<number, StoredValue[]>;
  /** Table leaves of the shape that were read. */
  leaves: number;
};

/**
 * The rows of every table leaf of `shape` in the file, leaving out the pages
 * on the free list when the header still names it (they hold rows deleted
 * earlier). When the header is lost, each usual page size is tried and the
 * one that finds the most rows is taken.
 */
export async function scanTableLeaves(bytes: DatabaseBytes, shape: readonly ColumnShape[]): Promise<ScanResult> {
  const first = await bytes.read(0, Math.min(bytes.size, 100));
  const layout = headerLayout(first);
  if (layout !== undefined) return scanWith(bytes, shape, layout, await freePages(bytes, layout));
  let best: ScanResult = { rows: new Map(), leaves: 0 };
  for (const pageSize of PAGE_SIZES) {
    const found = await scanWith(bytes, shape, { pageSize, usable: pageSize, freelistTrunk: 0, freelistCount: 0 }, new Set());
    if (found.rows.size > best.rows.size) best = found;
  }
  return best;
}

function u16(data: Uint8Array, at: number): number {
  return ((data[at] ?? 0) << 8) | (data[at + 1] ?? 0);
}

function u32(data: Uint8Array, at: number): number {
  return u16(data, at) * 65536 + u16(data, at + 2);
}

function headerLayout(first: Uint8Array): Layout | undefined {
  if (first.length < 100) return undefined;
  for (let i = 0; i < HEADER.length; i++) if (first[i] !== HEADER.charCodeAt(i)) return undefined;
  const raw = u16(first, 16);
  const pageSize = raw === 1 ? 65536 : raw;
  if (pageSize < 512 || pageSize > 65536 || (pageSize & (pageSize - 1)) !== 0) return undefined;
  const usable = pageSize - (first[20] ?? 0);
  // Only UTF-8 files are read; the app's files are.
  if (usable < 480 || u32(first, 56) > 1) return undefined;
  return { pageSize, usable, freelistTrunk: u32(first, 32), freelistCount: u32(first, 36) };
}

/** The pages of the free list, as far as it can be followed. */
async function freePages(bytes: DatabaseBytes, layout: Layout): Promise<Set<number>> {
  const free = new Set<number>();
  const pages = Math.floor(bytes.size / layout.pageSize);
  for (let trunk = layout.freelistTrunk; trunk > 0 && trunk <= pages && !free.has(trunk) && free.size <= layout.freelistCount;) {
    free.add(trunk);
    const page = await bytes.read((trunk - 1) * layout.pageSize, layout.pageSize);
    const count = u32(page, 4);
    if (count > (layout.usable - 8) / 4) break;
    for (let i = 0; i < count; i++) free.add(u32(page, 8 + i * 4));
    trunk = u32(page, 0);
  }
  return free;
}

async function scanWith(bytes: DatabaseBytes, shape: readonly ColumnShape[], layout: Layout, free: Set<number>): Promise<ScanResult> {
  const rows = new Map<number, StoredValue[]>();
  const conflicting = new Set<number>();
  let leaves = 0;
  const pages = Math.floor(bytes.size / layout.pageSize);
  const perChunk = Math.max(1, Math.floor(CHUNK_BYTES / layout.pageSize));
  for (let from = 1; from <= pages; from += perChunk) {
    const count = Math.min(perChunk, pages - from + 1);
    const chunk = await bytes.read((from - 1) * layout.pageSize, count * layout.pageSize);
    for (let n = 0; n < count; n++) {
      const number = from + n;
      if (free.has(number)) continue;
      const page = chunk.subarray(n * layout.pageSize, (n + 1) * layout.pageSize);
      const found = leafRows(page, number === 1 ? 100 : 0, layout.usable, shape);
      if (found === undefined) continue;
      leaves++;
      for (const [rowid, values] of found) {
        const before = rows.get(rowid);
        if (before !== undefined && !sameValues(before, values)) conflicting.add(rowid);
        rows.set(rowid, values);
      }
    }
  }
  for (const rowid of conflicting) rows.delete(rowid);
  return { rows, leaves };
}

function sameValues(a: readonly StoredValue[], b: readonly StoredValue[]): boolean {
  return a.length === b.length && a.every((value, i) => value === b[i]);
}

/** A varint at `at`: its value (exact up to 2^53) and its length, or undefined past `end`. */
function varint(data: Uint8Array, at: number, end: number): [number, number] | undefined {
  let value = 0;
  for (let i = 0; i < 9; i++) {
    if (at + i >= end) return undefined;
    const byte = data[at + i] ?? 0;
    if (i === 8) return [value * 256 + byte, 9];
    value = value * 128 + (byte & 0x7f);
    if ((byte & 0x80) === 0) return [value, i + 1];
  }
  return undefined;
}

/** The rows of a table leaf page whose every cell is a row of `shape`, or undefined when it is no such page. */
function leafRows(page: Uint8Array, header: number, usable: number, shape: readonly ColumnShape[]): [number, StoredValue[]][] | undefined {
  if (page[header] !== TABLE_LEAF) return undefined;
  const cells = u16(page, header + 3);
  const pointers = header + 8;
  if (cells === 0 || pointers + cells * 2 > usable) return undefined;
  // The largest payload kept on the page itself; a longer one goes on overflow pages.
  const maxLocal = usable - 35;
  const out: [number, StoredValue[]][] = [];
  for (let c = 0; c < cells; c++) {
    const cell = u16(page, pointers + c * 2);
    if (cell < pointers + cells * 2 || cell >= usable) return undefined;
    const length = varint(page, cell, usable);
    if (length === undefined) return undefined;
    const key = varint(page, cell + length[1], usable);
    if (key === undefined) return undefined;
    const start = cell + length[1] + key[1];
    // A row of this shape never needs overflow pages unless a text is very long: such a row is passed over.
    if (length[0] > maxLocal) continue;
    if (start + length[0] > usable) return undefined;
    const values = record(page.subarray(start, start + length[0]), shape);
    if (values === undefined) return undefined;
    out.push([key[0], values]);
  }
  return out;
}

const INTEGER_SIZES = [0, 1, 2, 3, 4, 6, 8];

/** A record's values when it has `shape`, else undefined. */
function record(payload: Uint8Array, shape: readonly ColumnShape[]): StoredValue[] | undefined {
  const size = varint(payload, 0, payload.length);
  if (size === undefined || size[0] > payload.length) return undefined;
  const types: number[] = [];
  for (let at = size[1]; at < size[0];) {
    const type = varint(payload, at, size[0]);
    if (type === undefined) return undefined;
    types.push(type[0]);
    at += type[1];
  }
  if (types.length !== shape.length) return undefined;
  const values: StoredValue[] = [];
  let at = size[0];
  for (let i = 0; i < types.length; i++) {
    const type = types[i] ?? 0;
    const column = shape[i] as ColumnShape;
    if (type === 0) {
      if (!column.nullable) return undefined;
      values.push(null);
    } else if (type <= 6 || type === 8 || type === 9) {
      if (column.kind !== 'integer') return undefined;
      const bytes = type >= 8 ? 0 : (INTEGER_SIZES[type] ?? 0);
      if (at + bytes > payload.length) return undefined;
      values.push(type === 8 ? 0 : type === 9 ? 1 : integer(payload, at, bytes));
      at += bytes;
    } else if (type >= 13 && type % 2 === 1) {
      if (column.kind !== 'text') return undefined;
      const bytes = (type - 13) / 2;
      if (at + bytes > payload.length) return undefined;
      try {
        values.push(unitsToString(decodeUtf8ToUnits(payload.subarray(at, at + bytes))));
      } catch {
        return undefined;
      }
      at += bytes;
    } else return undefined;
  }
  return at === payload.length ? values : undefined;
}

/** A big-endian two's-complement integer of `bytes` bytes (exact up to 2^53). */
function integer(data: Uint8Array, at: number, bytes: number): number {
  let value = 0;
  for (let i = 0; i < bytes; i++) value = value * 256 + (data[at + i] ?? 0);
  return (data[at] ?? 0) & 0x80 ? value - 2 ** (8 * bytes) : value;
}
