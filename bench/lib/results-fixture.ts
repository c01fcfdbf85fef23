import { Results } from './results';

/** A run record with nothing measured, for the tests of the report: each adds what it reports on. */
export function emptyResults(): Results {
  return {
    date: '2027-01-03T00:00:00.000Z',
    machine: {
      cpu: 'test',
      cores: 15,
      memoryGb: 16,
      os: 'test',
      node: 'test',
      chromium: 'test',
      loadAverage: '0',
    },
    seconds: 0,
    settings: {
      startupRuns: 1,
      idle: { afterLoadFromSeconds: 3, afterLoadSeconds: 30, steadyFromSeconds: 45, steadySeconds: 20 },
      heapWarmUpSeconds: 0,
      heapSeconds: 0,
    },
    goals: [],
  };
}
