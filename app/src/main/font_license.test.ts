/*
 * Checks that the font's licence text is fetched lazily and once, and that a missing asset fails
 * the whole reading of entries.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LicenseRegistry } from '../platform/license_registry';
import { registerFontLicense } from './font_license';

// The registry is shared, so an entry left behind would show up in the next test.
afterEach(() => LicenseRegistry.reset());

describe('registerFontLicense', () => {
  it('reads the licence asset once, when the entries are first asked for', async () => {
    const fetcher = vi.fn(async () => new Response('Ubuntu Font Licence'));
    registerFontLicense(fetcher);
    expect(fetcher).not.toHaveBeenCalled();
    const entries = [{ packages: ['fonts/ubuntu'], text: 'Ubuntu Font Licence' }];
    await expect(LicenseRegistry.entries()).resolves.toEqual(entries);
    await expect(LicenseRegistry.entries()).resolves.toEqual(entries);
    expect(fetcher).toHaveBeenCalledTimes(1);
    expect(String((fetcher.mock.calls[0] as unknown[])[0])).toMatch(/\/assets\/licenses\/ubuntu\.txt$/);
  });

  it('fails the entries when the asset is missing', async () => {
    // A 404 resolves like any other response; the error comes from the check of response.ok.
    registerFontLicense(async () => new Response('', { status: 404 }));
    await expect(LicenseRegistry.entries()).rejects.toThrow('Could not read assets/licenses/ubuntu.txt');
  });
});
