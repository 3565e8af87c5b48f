/*
 * Checks that renders are tallied by name once a counter object is on the global object, and that
 * counting never creates that object itself.
 */
import { noteRender } from './render-probe';

const holder = globalThis as { __nivtaRenderCounts?: Record<string, number> };

// Counts would otherwise outlive the test on the global object.
afterEach(() => {
  delete holder.__nivtaRenderCounts;
});

test('renders are counted by name only while a harness has set up the counter', () => {
  noteRender('header');
  expect(holder.__nivtaRenderCounts).toBeUndefined();
  holder.__nivtaRenderCounts = {};
  noteRender('header');
  noteRender('header');
  noteRender('row:at:0');
  expect(holder.__nivtaRenderCounts).toEqual({ header: 2, 'row:at:0': 1 });
});
