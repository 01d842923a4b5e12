// `npm run bench` (after the build): what the first screens load, how fast they paint on a slow phone,
// and how a long list scrolls, against the compiled server with the demo catalogue.
//   --runs N       runs per throttled screen (7)
//   --only a,b     some of: sizes, throttled, scroll, orders, chat
//   --trace        the first throttled run of each screen: its requests and its largest paint
import { parseArgs } from 'node:util';
import { launch } from '../../e2e/support/browser.ts';
import { startServer } from '../../e2e/support/server.ts';
import { printSizes } from './sizes.mts';
import { measureChat, printChat } from './chat.mts';
import { measureOrderTab, printOrderTab } from './order-tab.mts';
import { measureScroll, printScroll } from './scroll.mts';
import { measureThrottled, printThrottled } from './throttled.mts';

const { values } = parseArgs({
  options: {
    runs: { type: 'string', default: '7' },
    only: { type: 'string', default: 'sizes,throttled,scroll,orders,chat' },
    trace: { type: 'boolean', default: false },
  },
});
const runs = Math.max(1, Number(values.runs) || 7);
const only = new Set(values.only.split(','));

const server = await startServer();
const browser = await launch();
try {
  if (only.has('sizes')) await printSizes(browser, server.baseUrl);
  if (only.has('throttled')) printThrottled(await measureThrottled(browser, server.baseUrl, runs, values.trace), runs);
  if (only.has('scroll')) printScroll(await measureScroll(browser, server.baseUrl));
  if (only.has('orders')) printOrderTab(await measureOrderTab(browser, server.baseUrl));
  if (only.has('chat')) printChat(await measureChat(browser, server.baseUrl));
} finally {
  await browser.close();
  await server.stop();
}
