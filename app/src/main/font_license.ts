import { LicenseRegistry } from '../platform/license_registry';

const fontLicenseAsset = 'assets/licenses/ubuntu.txt';

/** The licence entry of the app's font; its text is read when the licence page first asks. */
export function registerFontLicense(fetcher: typeof fetch = (...args) => globalThis.fetch(...args)): void {
  LicenseRegistry.addLicense(async () => {
    const response = await fetcher(
      new URL(`${import.meta.env.BASE_URL}${fontLicenseAsset}`, document.baseURI),
    );
    if (!response.ok) throw new Error(`Could not read ${fontLicenseAsset}: HTTP ${response.status}`);
    return [{ packages: ['fonts/ubuntu'], text: await response.text() }];
  });
}
