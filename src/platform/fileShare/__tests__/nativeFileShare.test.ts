import * as Sharing from 'expo-sharing';
import { fileShare } from '../index.native';

const written: { uri: string; text: string }[] = [];
jest.mock('expo-file-system', () => ({
  Paths: { cache: 'file:///cache' },
  File: class {
    uri: string;
    constructor(dir: string, name: string) {
      this.uri = `${dir}/${name}`;
    }
    create() {}
    async write(text: string) {
      written.push({ uri: this.uri, text });
    }
  },
}));
jest.mock('expo-sharing', () => ({ isAvailableAsync: jest.fn(async () => true), shareAsync: jest.fn(async () => undefined) }));
const sharing = Sharing as jest.Mocked<typeof Sharing>;

const FILE = { name: 'samyora-niyams.csv', mimeType: 'text/csv', text: '\uFEFFDate,तारीख\r\n' };

describe('native file share', () => {
  beforeEach(() => {
    written.length = 0;
    jest.clearAllMocks();
  });

  it('writes the file to the cache and offers it through the share sheet with its media type', async () => {
    expect(await fileShare.share(FILE)).toEqual({ ok: true, value: undefined });
    expect(written).toEqual([{ uri: 'file:///cache/samyora-niyams.csv', text: FILE.text }]);
    expect(sharing.shareAsync).toHaveBeenCalledWith(
      'file:///cache/samyora-niyams.csv',
      expect.objectContaining({ mimeType: 'text/csv' }),
    );
  });

  it.each([
    ['sharing is not available', () => sharing.isAvailableAsync.mockResolvedValueOnce(false)],
    ['the share sheet fails', () => sharing.shareAsync.mockRejectedValueOnce(new Error('no activity'))],
  ])('fails, without throwing, when %s', async (_label, arrange) => {
    arrange();
    const result = await fileShare.share(FILE);
    expect(result.ok ? null : result.error.code).toBe('unavailable');
  });
});
