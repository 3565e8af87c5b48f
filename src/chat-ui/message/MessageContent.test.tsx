/*
 * Checks which blocks MessageContent draws, when it draws them, and how links, tables and images
 * behave once drawn. Five block components are wrapped so that each draw adds a signature string
 * to one array on globalThis; the streaming and mounting tests compare that array with the
 * signatures they expect. The array, the settings store and the mocks are shared by the tests, so
 * beforeEach resets them. Tests that count frames use fake timers, while settleFrames needs real
 * ones.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Image, StyleSheet } from 'react-native';

import { useSettings } from '../../chat/settings-store';
import { openExternalUrl } from '../../platform/open-url';

import { parseBlocks, type MessageBlock } from '../../markdown';
import { BLOCKS_PER_FRAME, FIRST_MOUNTED_BLOCKS, MessageContent } from './MessageContent';

// Presses are recorded here instead of leaving for another app.
jest.mock('../../platform/open-url', () => ({ openExternalUrl: jest.fn() }));
// A real zustand store with just the two settings used here, so that setState in a test reaches
// the component as it would in the app. The factory loads zustand itself because jest moves
// jest.mock calls above the imports.
jest.mock('../../chat/settings-store', () => {
  const { create } = jest.requireActual('zustand');
  return { useSettings: create(() => ({ chatFontSize: 16, codeWrapLines: false })) };
});

// Each block component reports what it draws, so a test can tell which blocks rendered again.
jest.mock('../blocks/ParagraphBlock', () =>
  mockCounted('../blocks/ParagraphBlock', 'ParagraphBlock', (p) => `text:${p.content}`),
);
jest.mock('../blocks/BulletBlock', () =>
  mockCounted('../blocks/BulletBlock', 'BulletBlock', (p) => `bullet:${p.content}`),
);
jest.mock('../blocks/HeadingBlock', () =>
  mockCounted('../blocks/HeadingBlock', 'HeadingBlock', (p) => `heading:${p.content}`),
);
jest.mock('../blocks/CodeBlock', () => mockCounted('../blocks/CodeBlock', 'CodeBlock', (p) => `code:${p.content}`));
// Headers and rows are arrays, so they are serialised to make two equal tables give equal strings.
jest.mock('../blocks/TableBlock', () =>
  mockCounted('../blocks/TableBlock', 'TableBlock', (p) => `table:${JSON.stringify([p.headers, p.rows])}`),
);

type AnyProps = Record<string, never> & { content: string; headers: string[]; rows: string[][] };

/**
 * The name must begin with "mock": jest lets a hoisted factory use an outside function only under
 * that prefix. Whichever factory runs first creates the array and the others reuse it, so draws of
 * different block kinds land in one list in drawing order.
 */
function mockCounted(path: string, name: string, signature: (props: AnyProps) => string) {
  const React = jest.requireActual('react');
  const actual = jest.requireActual(path);
  const renders: string[] = (globalThis as { mockBlockRenders?: string[] }).mockBlockRenders ?? [];
  (globalThis as { mockBlockRenders?: string[] }).mockBlockRenders = renders;
  return {
    ...actual,
    // The wrapper is not memoised, so it records a draw whenever its parent block view renders,
    // even with equal props. That is what exposes a failing memo comparison above it.
    [name]: (props: AnyProps) => {
      renders.push(signature(props));
      return React.createElement(actual[name], props);
    },
  };
}

const renders = (): string[] => (globalThis as unknown as { mockBlockRenders: string[] }).mockBlockRenders;

/**
 * Must build the same strings as the mocks above, or the comparison in the streaming test fails.
 * Dividers and images are not wrapped, so they have no signature.
 */
function signatureOf(block: MessageBlock): string | null {
  switch (block.type) {
    case 'text':
    case 'bullet':
    case 'heading':
    case 'code':
      return `${block.type}:${block.content}`;
    case 'table':
      return `table:${JSON.stringify([block.headers, block.rows])}`;
    default:
      return null;
  }
}

/**
 * Ten blocks of each of five kinds, separated by blank lines so that each part parses to one
 * block. For example, i = 7 gives 7 % 5 = 2, a list item, and i = 4 gives a table whose rows hold
 * 4 and 8, then 5.
 */
function answerOf50Blocks(): string {
  const parts: string[] = [];
  for (let i = 0; i < 50; i++) {
    switch (i % 5) {
      case 0:
        parts.push(`## عنوان بخش ${i}`);
        break;
      case 1:
        parts.push(`پاراگراف شماره ${i} با **تأکید** و [پیوند](https://example.com/${i}) در میان.`);
        break;
      case 2:
        parts.push(`- مورد فهرست ${i}`);
        break;
      case 3:
        parts.push(`\`\`\`js\nconst value${i} = ${i};\nconsole.log(value${i});\n\`\`\``);
        break;
      default:
        parts.push(`| ستون ${i} | مقدار |\n|---|---|\n| ${i} | ${i * 2} |\n| بعدی | ${i + 1} |`);
    }
  }
  return parts.join('\n\n');
}

/** Lets the blocks beyond the first mount, a step per frame. */
/** Waits until no block has been drawn for a few frames: every step of a long text has mounted. */
async function settleFrames(): Promise<void> {
  // `seen` starts at -1, so the first pass never counts as quiet and at least four waits of 50 ms
  // are made. Under fake timers that nobody advances, this would never finish.
  for (let quiet = 0, seen = -1; quiet < 3;) {
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    quiet = renders().length === seen ? quiet + 1 : 0;
    seen = renders().length;
  }
}

// clearAllMocks drops recorded calls but keeps implementations, so an Image.getSize spy from an
// earlier test stays in place until another test replaces it.
beforeEach(() => {
  jest.clearAllMocks();
  // Emptied in place because the wrappers hold a reference to this very array; a new one would
  // receive no draws.
  renders().length = 0;
  useSettings.setState({ chatFontSize: 16, codeWrapLines: false });
});

describe('rendering while an answer streams', () => {
  test('each new piece renders again at most the last block and the one it completed, never earlier ones', async () => {
    const full = answerOf50Blocks();
    expect(parseBlocks(full)).toHaveLength(50);
    const { rerender } = render(<MessageContent text="" color="#fff" />);
    let steps = 0;
    // The bound goes 7 past the end so the last slice holds the whole text: with 100 characters
    // the ends run to 98 and then 105.
    for (let end = 7; end < full.length + 7; end += 7) {
      const text = full.slice(0, end);
      // Cleared before each piece, so the check below sees only the draws which that piece caused.
      renders().length = 0;
      rerender(<MessageContent text={text} color="#fff" />);
      const blocks = parseBlocks(text);
      // Two blocks are allowed because one piece can close a block and open the next.
      const allowed = new Set(blocks.slice(-2).map(signatureOf));
      for (const drawn of renders()) expect(allowed).toContain(drawn);
      steps++;
    }
    // Guards against a loop that checks next to nothing: more than 300 steps of 7 means a text of
    // over 2100 characters.
    expect(steps).toBeGreaterThan(300);
    // The loop never yields to the event loop, so blocks beyond the first 40 mount here, inside
    // act, rather than after the test is over.
    await settleFrames();
  });

  test('an unchanged text renders no block again', async () => {
    const text = answerOf50Blocks();
    const { rerender } = render(<MessageContent text={text} color="#fff" />);
    // Only 40 of the 50 blocks mount in the first render; without this wait the other ten could be
    // mistaken for repeated draws.
    await settleFrames();
    renders().length = 0;
    rerender(<MessageContent text={text} color="#fff" />);
    expect(renders()).toEqual([]);
  });
});

describe('a long text that arrives in one go', () => {
  // Numbered from 0, one text block each, so the expected signatures can be built from the index.
  const paragraphs = (count: number) => Array.from({ length: count }, (_, i) => `بند ${i}`).join('\n\n');

  test('mounts its first blocks at once and the rest a step per frame, each block drawn once', () => {
    jest.useFakeTimers();
    try {
      // 40 + 2 × 12 + 5 = 69 blocks, which leaves a last step that is only partly filled.
      render(<MessageContent text={paragraphs(FIRST_MOUNTED_BLOCKS + 2 * BLOCKS_PER_FRAME + 5)} color="#fff" />);
      expect(renders()).toEqual(Array.from({ length: FIRST_MOUNTED_BLOCKS }, (_, i) => `text:بند ${i}`));
      act(() => jest.advanceTimersToNextTimer());
      expect(renders()).toHaveLength(FIRST_MOUNTED_BLOCKS + BLOCKS_PER_FRAME);
      // The count goes from 52 to 64, then to 69, since a full step would reach 76 and is capped
      // at the total. The third advance shows that nothing is drawn afterwards.
      for (let frame = 0; frame < 3; frame++) act(() => jest.advanceTimersToNextTimer());
      const total = FIRST_MOUNTED_BLOCKS + 2 * BLOCKS_PER_FRAME + 5;
      expect(renders()).toEqual(Array.from({ length: total }, (_, i) => `text:بند ${i}`));
      expect(screen.getByText(`بند ${total - 1}`)).toBeTruthy();
    } finally {
      // Restored even when an expectation fails, since later tests wait on real timeouts.
      jest.useRealTimers();
    }
  });

  test('an answer still being written mounts a burst a step per frame from its first block', () => {
    jest.useFakeTimers();
    try {
      // 37 blocks would mount whole under the usual first limit of 40, so the small first count
      // below can only come from `growing`. The steps are 12, 24, 36 and 37.
      const total = 3 * BLOCKS_PER_FRAME + 1;
      render(<MessageContent text={paragraphs(total)} color="#fff" growing />);
      expect(renders()).toHaveLength(BLOCKS_PER_FRAME);
      for (let frame = 0; frame < 4; frame++) act(() => jest.advanceTimersToNextTimer());
      expect(renders()).toEqual(Array.from({ length: total }, (_, i) => `text:بند ${i}`));
    } finally {
      jest.useRealTimers();
    }
  });

  // The boundary case: exactly 40 blocks are not above the limit, so no further frame is needed.
  test('a text of usual length mounts whole in its first render', () => {
    render(<MessageContent text={paragraphs(FIRST_MOUNTED_BLOCKS)} color="#fff" />);
    expect(renders()).toHaveLength(FIRST_MOUNTED_BLOCKS);
    expect(screen.getByText(`بند ${FIRST_MOUNTED_BLOCKS - 1}`)).toBeTruthy();
  });
});

describe('blocks', () => {
  test('an empty text renders nothing', () => {
    render(<MessageContent text="" color="#fff" />);
    expect(screen.queryByTestId('message-content')).toBeNull();
  });

  // Covers the three markers in one list: a number with a dot, a number with a bracket, and a
  // dash.
  test('list items carry the bullet prefix and lose their numbers', () => {
    render(<MessageContent text={'1. اول\n2) دوم\n- سوم'} color="#fff" />);
    expect(screen.getAllByTestId('md-bullet')).toHaveLength(3);
    const lines = screen.getAllByTestId('md-inline');
    expect(lines[0]).toHaveTextContent('• اول');
    expect(lines[1]).toHaveTextContent('• دوم');
    expect(screen.queryByText(/1\./)).toBeNull();
  });

  // The first heading opens the message, so it must leave the margin unset; the second comes third
  // among the blocks and gets 16.
  test('only a heading after the first block gets space above it', () => {
    render(<MessageContent text={'# اول\n\nمتن\n\n## دوم'} color="#fff" />);
    const [first, second] = screen.getAllByTestId('md-heading');
    expect(StyleSheet.flatten(first.props.style)?.marginTop).toBeUndefined();
    expect(StyleSheet.flatten(second.props.style).marginTop).toBe(16);
  });

  // The line height is 1.7 times the size, 24 × 1.7 = 40.8, and the code size works out at about
  // 18.35. Both are compared with a tolerance because they are floating-point products.
  test('at chat font size 24 a paragraph is 24 with line height 40.8 and code is 13 × 24/17', () => {
    useSettings.setState({ chatFontSize: 24 });
    render(<MessageContent text={'سلام\n\n```\nx = 1\n```'} color="#fff" />);
    const paragraph = StyleSheet.flatten(screen.getAllByTestId('md-inline')[0].props.style);
    expect(paragraph.fontSize).toBeCloseTo(24, 6);
    expect(paragraph.lineHeight).toBeCloseTo(40.8, 6);
    expect(StyleSheet.flatten(screen.getByTestId('md-code-text').props.style).fontSize).toBeCloseTo((13 * 24) / 17, 6);
  });

  // Each pair is the wrap setting and whether a sideways scroller is expected: one excludes the
  // other.
  test.each([
    [false, true],
    [true, false],
  ])('with code line wrapping %s the code block scrolls sideways: %s', (wrap, scrolls) => {
    useSettings.setState({ codeWrapLines: wrap });
    render(<MessageContent text={'```\nconst a = 1;\n```'} color="#fff" />);
    expect(screen.getByText('const a = 1;')).toBeOnTheScreen();
    expect(!!screen.queryByTestId('md-code-scroll')).toBe(scrolls);
  });
});

describe('links', () => {
  test('an http link opens through the system handler', () => {
    render(<MessageContent text="ببینید [سایت](https://example.com/a) را" color="#fff" />);
    fireEvent.press(screen.getByText('سایت'));
    expect(openExternalUrl).toHaveBeenCalledWith('https://example.com/a');
  });

  test('a shortened bare address keeps its ellipsis on its own side and opens the full address', () => {
    // 20 characters of prefix and 40 of "p" make 60, long enough to be cut at 45.
    const address = `https://example.com/${'p'.repeat(40)}`;
    render(<MessageContent text={`نشانی ${address} است`} color="#fff" />);
    const link = screen.getByTestId('md-link');
    // The left-to-right mark after the ellipsis keeps it at the end of the address inside
    // right-to-left text. Only the label is cut: the press below must still pass all 60
    // characters.
    expect(link).toHaveTextContent(`${address.slice(0, 45)}…\u200E`);
    fireEvent.press(link);
    expect(openExternalUrl).toHaveBeenCalledWith(address);
  });

  test.each(['javascript:alert(1)', 'vbscript:msgbox', 'file:///etc/passwd', 'data:text/html,x'])(
    'a %s link shows its label as plain text and opens nothing',
    (href) => {
      render(<MessageContent text={`متن [برچسب](${href}) پایان`} color="#fff" />);
      expect(screen.queryByTestId('md-link')).toBeNull();
      fireEvent.press(screen.getByText(/برچسب/));
      expect(openExternalUrl).not.toHaveBeenCalled();
    },
  );

  test('a failing handler is ignored', async () => {
    // Throws for one call only, so the mock records normally again afterwards.
    jest.mocked(openExternalUrl).mockImplementationOnce(() => {
      throw new Error('no handler');
    });
    render(<MessageContent text="https://example.com/x" color="#fff" />);
    fireEvent.press(screen.getByTestId('md-link'));
    // Gives pending promise callbacks a chance to run before the link is checked, so an error that
    // arrives late would show up within this test.
    await act(async () => {});
    expect(screen.getByTestId('md-link')).toBeOnTheScreen();
  });
});

describe('tables', () => {
  // Two headers with uneven rows: the first has one cell, the second has three.
  const table = '| a | b |\n|---|---|\n| 5 |\n| 6 | 7 | 8 |';

  test('every row shows exactly one cell per header', () => {
    render(<MessageContent text={table} color="#fff" />);
    const rows = screen.getAllByTestId('md-table-row');
    // The header line is not counted among these rows. The short row is still drawn, and the
    // surplus 8 of the long one is dropped.
    expect(rows).toHaveLength(2);
    expect(screen.getByText('5')).toBeOnTheScreen();
    expect(screen.getByText('7')).toBeOnTheScreen();
    expect(screen.queryByText('8')).toBeNull();
  });

  test('a download note gives the first table a download row that opens the file', () => {
    // The same table twice, so that the single download row shows the note is attached to one
    // table and not to both.
    const text = `${table}\n\n${table}\n\n[NIVTA_TABLE_XLSX]https://files.example.com/t.xlsx | report.xlsx[/NIVTA_TABLE_XLSX]`;
    render(<MessageContent text={text} color="#fff" />);
    expect(screen.getAllByTestId('md-table')).toHaveLength(2);
    const rows = screen.getAllByTestId('md-table-download');
    expect(rows).toHaveLength(1);
    // The isolate characters around the file name keep its letters and extension in left-to-right
    // order whatever the direction of the surrounding text.
    expect(screen.getByText('↓ \u2066report.xlsx\u2069')).toBeOnTheScreen();
    fireEvent.press(rows[0]);
    expect(openExternalUrl).toHaveBeenCalledWith('https://files.example.com/t.xlsx');
  });
});

describe('images', () => {
  // Reads the frame from the style on each call, so it can be used before and after a size
  // arrives.
  const ratio = () => StyleSheet.flatten(screen.getByTestId('md-image').props.style).aspectRatio;

  // The ratio is width over height, held between 0.6 and 2.2: 1000 / 500 = 2 passes unchanged,
  // 1000 / 250 = 4 is lowered to 2.2, and 300 / 1000 = 0.3 is raised to 0.6.
  test.each([
    [1000, 500, 2],
    [1000, 250, 2.2],
    [300, 1000, 0.6],
  ])('an image of %i × %i is framed at %f', async (w, h, expected) => {
    jest.spyOn(Image, 'getSize').mockImplementation((_url, ok) => ok(w, h));
    render(<MessageContent text="![x](https://example.com/a.png)" color="#fff" />);
    await act(async () => {});
    expect(ratio()).toBeCloseTo(expected, 6);
  });

  test('a failed size request keeps 1.4 even once the picture has loaded, and a tap opens the image', async () => {
    jest.spyOn(Image, 'getSize').mockImplementation((_url, _ok, fail) => fail?.(new Error('404')));
    render(<MessageContent text="![x](https://example.com/b.png)" color="#fff" />);
    await act(async () => {});
    // The loaded picture reports 2000 by 1000, a ratio of 2. Keeping 1.4 means the frame does not
    // jump once the picture is visible.
    fireEvent(screen.UNSAFE_getByType(Image), 'load', { nativeEvent: { source: { width: 2000, height: 1000 } } });
    expect(ratio()).toBe(1.4);
    fireEvent.press(screen.getByTestId('md-image'));
    expect(openExternalUrl).toHaveBeenCalledWith('https://example.com/b.png');
  });

  test('an image is announced by its label as an image button and takes no taps beyond its frame', async () => {
    jest.spyOn(Image, 'getSize').mockImplementation((_url, ok) => ok(1000, 500));
    render(<MessageContent text="![x](https://example.com/a.png)" color="#fff" />);
    await act(async () => {});
    const image = screen.getByRole('button', { name: 'باز کردن تصویر' });
    expect(image.props.hitSlop).toBe(0);
  });

  test('the size is requested once per address', async () => {
    const getSize = jest.spyOn(Image, 'getSize').mockImplementation((_url, ok) => ok(1000, 500));
    const { rerender } = render(<MessageContent text="![x](https://example.com/c.png)" color="#fff" />);
    await act(async () => {});
    // Changes the colour first and the label next while the address stays the same; neither may
    // cause a second request.
    rerender(<MessageContent text="![x](https://example.com/c.png)" color="#eee" />);
    rerender(<MessageContent text="![y](https://example.com/c.png)" color="#eee" />);
    await act(async () => {});
    expect(getSize.mock.calls.map(([url]) => url)).toEqual(['https://example.com/c.png']);
  });

  test('a size that arrives after the address changed is ignored', async () => {
    // Holds the success callbacks unanswered, in request order, so the test decides when each size
    // arrives: index 0 belongs to the old address and 1 to the new.
    const pending: ((w: number, h: number) => void)[] = [];
    jest.spyOn(Image, 'getSize').mockImplementation((_url, ok) => void pending.push(ok));
    const { rerender } = render(<MessageContent text="![x](https://example.com/old.png)" color="#fff" />);
    rerender(<MessageContent text="![x](https://example.com/new.png)" color="#fff" />);
    // The old address would give 2000 / 1000 = 2, so a ratio still at the 1.4 default proves the
    // late answer was dropped. The new one gives 0.5, raised to the lower bound of 0.6.
    act(() => pending[0](2000, 1000));
    expect(ratio()).toBe(1.4);
    act(() => pending[1](500, 1000));
    expect(ratio()).toBeCloseTo(0.6, 6);
  });
});
