import { buildIfStale } from '../scripts/build-steps/build-if-stale.ts';

export const E2E_DIST = 'build/e2e';

export default function globalSetup(): void {
  buildIfStale(E2E_DIST, 'production');
}
