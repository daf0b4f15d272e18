import { eventsAddress, readEvents } from '../events';

describe('eventsAddress', () => {
  it.each([
    // host name → https
    [
      { eventsHost: 'events.example.org', serverUrl: 'https://samyora.example' },
      '',
      'https://events.example.org/notifications/get-notifications',
    ],
    [{ eventsHost: 'events.example.org/', serverUrl: '' }, '', 'https://events.example.org/notifications/get-notifications'],
    // a value with a scheme is the origin as given (a test server over plain http, a port)
    [{ eventsHost: 'http://127.0.0.1:4100', serverUrl: '' }, '', 'http://127.0.0.1:4100/notifications/get-notifications'],
    [{ eventsHost: 'https://org.example/', serverUrl: '' }, '', 'https://org.example/notifications/get-notifications'],
    // empty → the self-hosted server: its configured origin first, else the page's own
    [
      { eventsHost: '', serverUrl: 'https://samyora.example' },
      'http://localhost:8081',
      'https://samyora.example/notifications/get-notifications',
    ],
    [{ eventsHost: '  ', serverUrl: '' }, 'http://localhost:8081', 'http://localhost:8081/notifications/get-notifications'],
    // a phone with neither has nowhere to ask
    [{ eventsHost: '', serverUrl: '' }, '', null],
  ])('%j on page %j → %s', (config, origin, expected) => {
    expect(eventsAddress(config, origin)).toBe(expected);
  });
});

describe('readEvents', () => {
  it('keeps the reply order, duplicates included, and ignores other members', () => {
    const reply = {
      status: 'ok',
      result: [
        { description: 'Paryushan begins\nat the upashray', url: '', date: '2026-08-20' },
        { description: 'Samvatsari', url: 'https://example.org/samvatsari' },
        { description: 'Samvatsari', url: '' },
      ],
    };
    expect(readEvents(reply)).toEqual([
      { description: 'Paryushan begins\nat the upashray' },
      { description: 'Samvatsari', link: { text: 'https://example.org/samvatsari', openable: true } },
      { description: 'Samvatsari' },
    ]);
  });

  it.each([
    ['no result', { events: [] }],
    ['result not a list', { result: { description: 'x', url: '' } }],
    ['result a text', { result: 'none' }],
    ['a list as the reply', [{ description: 'x', url: '' }]],
    ['null', null],
    ['a number', 42],
  ])('%s gives no cards', (_name, reply) => {
    expect(readEvents(reply)).toEqual([]);
  });

  it.each([
    ['url missing', { description: 'A' }, { description: 'A' }],
    ['url a number', { description: 'A', url: 7 }, { description: 'A' }],
    [
      'description a number',
      { description: 12, url: 'https://example.org' },
      { link: { text: 'https://example.org', openable: true } },
    ],
  ])('an entry with %s is shown without the field', (_name, entry, card) => {
    expect(readEvents({ result: [entry] })).toEqual([card]);
  });

  it('skips elements that are not objects, and entries that would be empty cards', () => {
    const result = [
      null,
      3,
      'text',
      ['a'],
      { description: { en: 'A' }, url: ['x'] },
      { url: '' },
      {},
      { description: ' \n ', url: '' },
      { description: '', url: 'https://example.org/only-a-link' },
      { description: 'kept', url: '' },
    ];
    expect(readEvents({ result })).toEqual([
      { description: '', link: { text: 'https://example.org/only-a-link', openable: true } },
      { description: 'kept' },
    ]);
  });

  it.each([
    ['https://example.org/a?b=1#c', true],
    ['HTTP://EXAMPLE.ORG', true],
    ['javascript:alert(document.cookie)', false],
    ['JavaScript:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['file:///etc/passwd', false],
    ['//example.org/no-scheme', false],
    ['www.example.org', false],
    ['https://', false],
  ])('link %s is openable: %s', (url, openable) => {
    expect(readEvents({ result: [{ description: 'd', url }] })[0].link).toEqual({ text: url, openable });
  });
});
