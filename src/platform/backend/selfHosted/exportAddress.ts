/**
 * GET address of the whole export of the signed-in account's day records, sent by the server
 * as the rows come from the database. Query: `format` (csv or json) and `language` (en, hi or
 * gu, for the CSV header); the bearer token names the account.
 */
export const EXPORT_PATH = '/api/export';
