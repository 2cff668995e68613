/*
 * Checks that an outside address opens in a window of its own, and how a failure to open reaches
 * the caller. Each test replaces the global window by an object whose open is a spy.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openUri } from '../../../src/platform/launcher';
import { PACKAGE_NAME } from '../../../src/weather-service/contract';

const STORE_PAGE = `https://www.rustore.ru/catalog/app/${PACKAGE_NAME}`;

afterEach(() => vi.unstubAllGlobals());

function stubOpen(open: () => unknown) {
  const spy = vi.fn(open);
  vi.stubGlobal('window', { open: spy });
  return spy;
}

describe('openUri', () => {
  it('opens the address in a new window cut off from the app', async () => {
    // The stub keeps what is written to it: the window opens blank, then loses its opener and gets
    // the address.
    const opened = { opener: {} as unknown, location: { href: '' } };
    const open = stubOpen(() => opened);
    await openUri(new URL(STORE_PAGE));
    expect(open).toHaveBeenCalledWith('about:blank', '_blank');
    expect(opened).toEqual({ opener: null, location: { href: STORE_PAGE } });
  });

  it('fails with "Could not launch" and the address when no window opens', async () => {
    stubOpen(() => null);
    await expect(openUri(new URL('https://files.vestrand.info/tarnbow/'))).rejects.toThrow(
      new Error('Could not launch https://files.vestrand.info/tarnbow/'),
    );
  });

  // toBe asks for the same error object, so wrapping it would fail here.
  it("lets the launcher's own error through unchanged", async () => {
    const failure = new DOMException('Blocked', 'SecurityError');
    stubOpen(() => {
      throw failure;
    });
    await expect(openUri(new URL('http://tarnbow.vestrand.info'))).rejects.toBe(failure);
  });
});
