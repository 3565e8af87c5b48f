/*
 * Passes its own steps in place of the real modules; one shared log shows their order and that
 * `start` comes last.
 */
import { startInSteps } from './staged-start.web';

test('the steps run in order before the start, and a failing one does not stop it', async () => {
  const log: string[] = [];
  const failing = () => {
    log.push('failing');
    throw new Error('module failed');
  };
  await startInSteps(() => log.push('start'), [() => log.push('a'), failing, () => log.push('b')]);
  expect(log).toEqual(['a', 'failing', 'b', 'start']);
});
