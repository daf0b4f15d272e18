import { fail, ok } from '../result';
import type { HttpClient } from './types';

export type { HttpClient } from './types';

/** fetch with the reply read as JSON; every failure becomes a value with its own code. */
export const httpClient: HttpClient = {
  async getJson(url) {
    let response: Response;
    try {
      // No credentials: the requests this app makes carry nothing about the user.
      response = await fetch(url, { method: 'GET', headers: { Accept: 'application/json' }, credentials: 'omit' });
    } catch (e) {
      return fail('network', e instanceof Error ? e.message : String(e));
    }
    if (!response.ok) return fail('http', `HTTP ${response.status} from ${url}`);
    try {
      return ok(await response.json());
    } catch (e) {
      return fail('parse', `reply of ${url} is not JSON: ${e instanceof Error ? e.message : String(e)}`);
    }
  },
};
