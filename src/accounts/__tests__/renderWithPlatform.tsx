import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';
import { render } from '@testing-library/react-native';
import { PlatformProvider, type Platform } from '@/platform/PlatformContext';
import { createFakePlatform } from '@/platform/testing/fakePlatform';

/** Renders a screen over the in-memory platform; returns the fakes and a recording navigation. */
export async function renderWithPlatform(
  draw: (navigation: { navigate: jest.Mock }) => ReactElement,
  overrides: Partial<Platform> = {},
) {
  const { platform, fakes } = createFakePlatform(overrides);
  const navigation = { navigate: jest.fn() };
  const view = await render(
    <PaperProvider>
      <PlatformProvider platform={platform}>{draw(navigation)}</PlatformProvider>
    </PaperProvider>,
  );
  return { platform, fakes, navigation, view };
}

/** A promise with its resolve handle, to hold a reply back while the screen is inspected. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}
