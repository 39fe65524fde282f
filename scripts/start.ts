/** `npm start`: builds the app when it is missing or older than its sources, then runs the stand-in service. */
import { resolve } from 'node:path';
import { buildIfStale } from './build-steps/build-if-stale.ts';

const DIST = 'dist';
buildIfStale(DIST, 'standin');
process.env.PELLORA_DIST ??= resolve(DIST);
const { main } = await import('../server/main.ts');
await main();
