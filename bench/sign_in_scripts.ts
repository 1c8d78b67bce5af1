// The scripts a first visit to the sign-in screen loads, each with its compressed size on the wire, so a change
// to the start-up's chunks can be weighed file by file. Run: npx tsx bench/sign_in_scripts.ts
import { withBuiltAppInChromium } from './built_app_in_chromium';
import { bytesOf, recordResponses } from './page_responses';

await withBuiltAppInChromium('sign_in_scripts', async (app, browser) => {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const responses = await recordResponses(page);
  await page.goto(app.origin);
  await page.getByTestId('auth-page').waitFor({ timeout: 60_000 });
  await page.waitForLoadState('networkidle');
  const loaded = responses();
  await context.close();

  const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
  const scripts = loaded.filter((entry) => entry.type === 'Script').sort((a, b) => b.bytes - a.bytes);
  for (const script of scripts)
    console.log(`${kib(script.bytes).padStart(10)}  ${new URL(script.url).pathname}`);
  console.log(
    `JS: ${kib(bytesOf(scripts))} in ${scripts.length} scripts; all: ${kib(bytesOf(loaded))} in ${loaded.length}`,
  );
});
