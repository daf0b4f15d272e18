import type { DayRecord } from '@/platform/documents/types';
import { dayOrdinal } from './history';

// One's own day records as files to take away: CSV for spreadsheets, JSON for programs.

/** Days in date order, and a day's records in the order given (several come only from older data). */
export function inDateOrder(records: readonly DayRecord[]): DayRecord[] {
  const sortKey = (r: DayRecord) => dayOrdinal(r.Day) ?? Number.MAX_SAFE_INTEGER;
  return records
    .map((r, i) => ({ r, i, k: sortKey(r) }))
    .sort((a, b) => a.k - b.k || a.i - b.i)
    .map(({ r }) => r);
}

/** A plain decimal number: a spreadsheet reads it as a number, never as a formula. */
const PLAIN_NUMBER = /^[+-]?(?:\d+\.?\d*|\.\d+)$/;
/** First characters that make a spreadsheet treat a cell as a formula or a command. */
const FORMULA_START = /^[=+\-@\t\r]/;

/**
 * One CSV field: a text a spreadsheet would run as a formula gets a leading apostrophe
 * (the usual guard; numbers such as -2 stay as they are); fields with a comma, quote,
 * line break or edge blank are quoted, with quotes doubled.
 */
export function csvField(value: string): string {
  const safe = FORMULA_START.test(value) && !PLAIN_NUMBER.test(value) ? `'${value}` : value;
  return /[",\r\n]|^\s|\s$/.test(safe) ? `"${safe.replace(/"/g, '""')}"` : safe;
}

/**
 * The CSV file: a header row (the date column and one column per slot, named in the
 * shown language), then one row per record in date order with the values as stored.
 * Starts with a byte-order mark so that spreadsheets read Hindi and Gujarati as UTF-8.
 */
export function recordsCsv(records: readonly DayRecord[], header: readonly string[]): string {
  const rows = [header, ...inDateOrder(records).map((r) => [r.Day, ...r.Niyams])];
  return '\uFEFF' + rows.map((row) => row.map(csvField).join(',')).join('\r\n') + '\r\n';
}

/** The JSON file: the records as the database holds them, without identifiers, in date order. */
export function recordsJson(records: readonly DayRecord[], email: string, exportedAt: Date): string {
  const days = inDateOrder(records).map(({ User, Day, Niyams }) => ({ User, Day, Niyams }));
  return JSON.stringify({ account: email, exportedAt: exportedAt.toISOString(), 'Users-Days-Niyams': days }, null, 2) + '\n';
}
