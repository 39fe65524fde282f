import { describe, it } from 'vitest';
import { SCREENS } from './calls';
import { faultCases, runFault, runLate, runOutOfOrder } from './faults';

describe.each(Object.entries(SCREENS))('%s under service faults', (_screen, calls) => {
  it.each(faultCases(calls))('%s: %s', async (_call, _fault, call, fault) => {
    await runFault(call, fault);
  });

  it.each(Object.entries(calls))('%s: a reply after the page has closed changes nothing else', async (_call, call) => {
    await runLate(call);
  });

  const twice = Object.entries(calls).filter(([, call]) => call.again);
  if (twice.length > 0) {
    it.each(twice)('%s: two replies out of order leave the newer one shown', async (_call, call) => {
      await runOutOfOrder(call);
    });
  }
});
