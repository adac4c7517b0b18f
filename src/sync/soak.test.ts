import { runSoak } from './testing/soak';

// A short seeded soak of the sync against the reference server (`npm run soak` runs long ones).

jest.setTimeout(240_000);

it.each([1, 2])(
  'a seeded run of edits, server faults and app kills ends agreed (seed %i)',
  async (seed) => {
    const report = await runSoak({ seed, steps: 40 });
    expect(report.problems).toEqual([]);
    // The run did what it is for: refusals, faults and kills among the edits.
    expect(Object.keys(report.counts).length).toBeGreaterThan(5);
  },
);
