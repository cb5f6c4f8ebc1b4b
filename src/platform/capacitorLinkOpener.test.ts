// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { capacitorLinkOpener } from './capacitorLinkOpener';

const native = vi.hoisted(() => ({ isNative: false, browserOpen: vi.fn<(options: { url: string }) => Promise<void>>() }));

vi.mock('@capacitor/core', () => ({
  Capacitor: { isNativePlatform: () => native.isNative },
}));
vi.mock('@capacitor/browser', () => ({
  Browser: { open: native.browserOpen },
}));


const REFUSED = ['javascript:alert(1)', 'data:text/html,<p>hi</p>', 'file:///etc/passwd', 'intent://x#Intent;end', 'mailto:a@example.com'];

beforeEach(() => {
  native.isNative = false;
  native.browserOpen.mockReset();
});

describe('capacitorLinkOpener', () => {
  describe.each([
    ['in a browser', false],
    ['on the device', true],
  ])('%s', (_where, isNative) => {
    it.each(REFUSED)('answers false for %s without opening anything', async (address) => {
      native.isNative = isNative;
      const open = vi.spyOn(window, 'open');

      await expect(capacitorLinkOpener.open(new URL(address))).resolves.toBe(false);

      expect(open).not.toHaveBeenCalled();
      expect(native.browserOpen).not.toHaveBeenCalled();
    });
  });

  describe('in a browser', () => {
    it.each(['https://example.com/forms/d/e/x/viewform?usp=sf_link', 'http://127.0.0.1:8787/developer'])(
      'opens %s in a new tab and cuts the tab off from the app',
      async (address) => {
        const tab = { opener: window } as unknown as Window;
        const open = vi.spyOn(window, 'open').mockReturnValue(tab);

        await expect(capacitorLinkOpener.open(new URL(address))).resolves.toBe(true);

        expect(open).toHaveBeenCalledExactlyOnceWith(address, '_blank');
        expect(tab.opener).toBeNull();
        expect(native.browserOpen).not.toHaveBeenCalled();
      },
    );

    it('answers false when the tab was blocked', async () => {
      vi.spyOn(window, 'open').mockReturnValue(null);

      await expect(capacitorLinkOpener.open(new URL('https://example.com/'))).resolves.toBe(false);
    });
  });

  describe('on the device', () => {
    beforeEach(() => {
      native.isNative = true;
    });

    it('shows the address in the in-app browser view', async () => {
      native.browserOpen.mockResolvedValue(undefined);
      const open = vi.spyOn(window, 'open');

      await expect(capacitorLinkOpener.open(new URL('https://example.com/about'))).resolves.toBe(true);

      expect(native.browserOpen).toHaveBeenCalledExactlyOnceWith({ url: 'https://example.com/about' });
      expect(open).not.toHaveBeenCalled();
    });

    it('lets an error of the browser view through', async () => {
      const failure = new Error('No Activity found to handle Intent');
      native.browserOpen.mockRejectedValue(failure);

      await expect(capacitorLinkOpener.open(new URL('https://example.com/'))).rejects.toBe(failure);
    });
  });
});
