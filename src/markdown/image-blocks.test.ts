/*
 * Pins how text and list blocks are split around images: block bodies go in, and images come out
 * in order between trimmed pieces of the surrounding text.
 */
import { extractImageBlocks } from './image-blocks';

// The alt runs from the first "![" to the next "]", hence "a ![b". An address with nothing after
// its scheme, or one that is not http, leaves the text whole.
describe('extractImageBlocks', () => {
  test.each([
    [
      '![a](https://x.com/1.png)![b](http://x.com/2.png)',
      [
        { type: 'image', url: 'https://x.com/1.png', alt: 'a' },
        { type: 'image', url: 'http://x.com/2.png', alt: 'b' },
      ],
    ],
    [
      'x ![a ![b](https://x.com/1.png) end',
      [
        { type: 'text', content: 'x' },
        { type: 'image', url: 'https://x.com/1.png', alt: 'a ![b' },
        { type: 'text', content: 'end' },
      ],
    ],
    ['![a](https://) and ![b](ftp://x) stay', [{ type: 'text', content: '![a](https://) and ![b](ftp://x) stay' }]],
    [
      '![a] (https://x.com/1.png) needs "](" together',
      [{ type: 'text', content: '![a] (https://x.com/1.png) needs "](" together' }],
    ],
  ])('%p', (content, blocks) => {
    expect(extractImageBlocks([{ type: 'text', content }])).toEqual(blocks);
  });

  test('text around an image in a list item stays a list item', () => {
    expect(extractImageBlocks([{ type: 'bullet', content: 'a ![i](https://x.com/i.png) b' }])).toEqual([
      { type: 'bullet', content: 'a' },
      { type: 'image', url: 'https://x.com/i.png', alt: 'i' },
      { type: 'bullet', content: 'b' },
    ]);
  });

  // Only text and bullet blocks are searched, so a heading passes through even with a valid image
  // in it.
  test('headings are left as written', () => {
    const heading = { type: 'heading' as const, level: 1 as const, content: '![i](https://x.com/i.png)' };
    expect(extractImageBlocks([heading])).toEqual([heading]);
  });
});
