import { addressOpener } from '../index.web';

describe('web address opener', () => {
  const open = jest.fn();
  beforeEach(() => {
    open.mockReset();
    (globalThis as unknown as { window: { open: typeof open } }).window.open = open;
  });

  it('opens a web page in a new tab without a handle back to the app', async () => {
    expect(await addressOpener.open('https://example.org/samvatsari')).toBe(true);
    expect(open).toHaveBeenCalledWith('https://example.org/samvatsari', '_blank', 'noopener,noreferrer');
  });

  it.each(['javascript:alert(1)', ' JAVASCRIPT:alert(1)', 'data:text/html,<b>x</b>', 'file:///etc/passwd'])(
    'refuses %s',
    async (address) => {
      expect(await addressOpener.open(address)).toBe(false);
      expect(open).not.toHaveBeenCalled();
    },
  );
});
