import { build, preview } from 'vite';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
import { testBrowser } from './chromium';
import { inCI, missingPackages, NEEDS, skipLine } from './needs';

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
    /** The built game folder the page is served from. */
    gameDir: string;
  }
}

// Builds the page once into a private folder (runs may overlap) and serves it on loopback.
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  // chosen once here, so the test files neither search again nor unpack the packaged one at once
  const browser = await testBrowser();
  process.env.VAELGARD_TEST_BROWSER = browser.path;
  if (browser.packaged) console.log(`browser tests on the packaged Chromium (no system chromium found): ${browser.path}`);
  for (const need of Object.values(NEEDS)) {
    const missing = missingPackages(need);
    if (missing.length > 0 && !inCI()) console.log(skipLine(need, missing));
  }
  const outDir = mkdtempSync(join(tmpdir(), 'vaelgard-e2e-'));
  process.env.VAELGARD_TEST_PAGES = '1';
  await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  const server = await preview({
    build: { outDir },
    preview: { host: '127.0.0.1', port: 0, strictPort: false },
    logLevel: 'warn',
  });
  const url = server.resolvedUrls?.local[0];
  if (!url) throw new Error('preview server has no address');
  project.provide('baseUrl', url);
  project.provide('gameDir', outDir);
  return async () => {
    await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
    rmSync(outDir, { recursive: true, force: true });
  };
}
