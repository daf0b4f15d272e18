import { httpClient } from '../index';

const realFetch = global.fetch;
afterEach(() => {
  global.fetch = realFetch;
});

const reply = (status: number, body: string) =>
  jest.fn(async () => new Response(body, { status, headers: { 'content-type': 'application/json' } }));

describe('httpClient.getJson', () => {
  it('asks without credentials and hands back the parsed body', async () => {
    const fetchMock = reply(200, '{"result":[{"description":"Paryushan","url":""}]}');
    global.fetch = fetchMock as unknown as typeof fetch;
    expect(await httpClient.getJson('https://events.example.org/x')).toEqual({
      ok: true,
      value: { result: [{ description: 'Paryushan', url: '' }] },
    });
    expect(fetchMock).toHaveBeenCalledWith(
      'https://events.example.org/x',
      expect.objectContaining({ method: 'GET', credentials: 'omit' }),
    );
  });

  it.each([
    ['no connection', jest.fn(async () => Promise.reject(new TypeError('Network request failed'))), 'network'],
    ['a server error', reply(500, '{"code":"events-file-invalid"}'), 'http'],
    ['a body that is not JSON', reply(200, '<html>maintenance</html>'), 'parse'],
  ])('%s is a failure value, never a rejection', async (_name, fetchMock, code) => {
    global.fetch = fetchMock as unknown as typeof fetch;
    const result = await httpClient.getJson('https://events.example.org/x');
    expect(result).toMatchObject({ ok: false, error: { code } });
  });
});
