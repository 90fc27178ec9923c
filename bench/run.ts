import { startStandIn } from '../stand-in/server';
import { launch } from './harness';
import { listBench } from './list';
import { startupBench } from './startup';

// `npm run bench`: speed and size figures of the built client in headless Chromium.
const standIn = await startStandIn({ testMode: true, distDir: process.env.BRIVO_DIST });
const inlined = await startStandIn({ testMode: true, distDir: process.env.BRIVO_DIST, inlineConfig: true });
const browser = await launch();
try {
  for (const line of await startupBench(browser, standIn, inlined)) console.log(line);
  for (const line of await listBench(browser, standIn)) console.log(line);
} finally {
  await browser.close();
  await standIn.close();
  await inlined.close();
}
