import type { Result } from '../result';

/** HTTP GET with the reply body read as JSON; success or failure reported once. */
export type HttpClient = { getJson(url: string): Promise<Result<unknown>> };
