/*
 * Pins the title shown and the model id sent against each other for the same offered list and
 * stored choice, then the format of the credits line.
 */
import { creditsLine, modelForRequest, modelTitle } from './model-picker-logic';

const options = [
  { id: 'fast', label: 'سریع', credits: 1 },
  { id: 'deep', label: 'عمیق', credits: 1500 },
];

describe('the model title and the model a send asks for', () => {
  // An empty list and an undefined one give the same title but send differently: 'deep' is not
  // found in [], so nothing is asked for, while undefined lets it stand.
  test.each([
    ['a chosen model that is offered', options, 'deep', 'عمیق', 'deep'],
    ['automatic', options, null, 'Nivta', undefined],
    ['a stored model no longer offered', options, 'gone', 'Nivta', undefined],
    ['no options offered at all', [], 'deep', 'Nivta', undefined],
    ['options not known yet', undefined, 'deep', 'Nivta', 'deep'],
  ])('%s', (_name, offered, selected, title, sent) => {
    expect(modelTitle(offered, selected)).toBe(title);
    expect(modelForRequest(offered, selected)).toBe(sent);
  });

  test('credits are written in Persian digits with Persian grouping', () => {
    expect(creditsLine(1500)).toBe('۱٬۵۰۰ کردیت / پیام');
    expect(creditsLine(5)).toBe('۵ کردیت / پیام');
  });
});
