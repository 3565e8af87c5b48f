/*
 * Renders the icon set through react-native-svg and checks each icon's size, paint and line ends
 * against one table of expected defaults. The table also fixes which icon names the set may
 * export, so adding or removing an icon means changing it too. Most tests build an element by name
 * and read back two sets of props: those of the Svg root and those of the first painted group
 * inside it. The remaining tests cover what the table can't hold: the mirrored chevron, the filled
 * state, ignored props and tints.
 */
import { render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import Svg, { G } from 'react-native-svg';

import * as icons from './index';

type Kind = 'outline' | 'fillable' | 'solid';
/**
 * The union of what the three kinds accept, so a test can hand an icon a prop its own type would
 * refuse, such as `filled` on an outline icon.
 */
type AnyIconProps = { size?: number; color?: string; strokeWidth?: number; filled?: boolean };

// name, kind, size, colour, stroke width (solid icons have none), round ends and joins
const TABLE: [keyof typeof icons, Kind, number, string, number | null, boolean][] = [
  ['ChatIcon', 'fillable', 26, '#000', 1.8, false],
  ['IncognitoIcon', 'outline', 22, '#fff', 1.6, false],
  ['ComposeNewChatIcon', 'outline', 17, '#fff', 1.8, true],
  ['MenuDotsIcon', 'solid', 18, '#fff', null, false],
  ['MenuLinesIcon', 'outline', 20, '#fff', 1.9, true],
  ['SparkleIcon', 'fillable', 26, '#000', 1.8, false],
  ['GalleryIcon', 'fillable', 26, '#000', 1.8, false],
  ['ProfileIcon', 'fillable', 26, '#000', 1.8, false],
  ['SendPlaneIcon', 'solid', 20, '#0a0a0c', null, false],
  ['PlusIcon', 'outline', 22, '#fff', 2, true],
  ['StopIcon', 'solid', 20, '#fff', null, false],
  ['SearchIcon', 'outline', 18, '#000', 2, true],
  ['EditIcon', 'outline', 22, '#000', 1.8, false],
  ['BackIcon', 'outline', 24, '#000', 2, true],
  ['MoonIcon', 'outline', 22, '#000', 1.8, true],
  ['CheckIcon', 'outline', 22, '#fff', 2.2, true],
  ['ChevronForwardIcon', 'outline', 18, 'rgba(255,255,255,0.35)', 2, true],
  ['BookIcon', 'outline', 22, '#fff', 1.8, false],
  ['PersonaIcon', 'outline', 22, '#fff', 1.8, false],
  ['EnvelopeIcon', 'outline', 22, '#fff', 1.8, false],
  ['DevicesIcon', 'outline', 22, '#fff', 1.8, false],
  ['CopyIcon', 'outline', 18, '#000', 1.8, true],
  ['AttachIcon', 'outline', 24, '#000', 1.8, true],
  ['GlobeWebIcon', 'outline', 20, '#fff', 2, false],
  ['DeepThinkIcon', 'outline', 20, '#fff', 2, false],
  ['PinIcon', 'outline', 22, '#000', 1.8, false],
  ['TrashIcon', 'outline', 22, '#000', 1.8, true],
  ['RegenerateIcon', 'outline', 18, '#000', 1.8, true],
  ['ThumbsUpIcon', 'fillable', 18, '#000', 1.5, true],
  ['ThumbsDownIcon', 'fillable', 18, '#000', 1.5, true],
  ['ShareIcon', 'outline', 18, '#000', 1.5, false],
  ['SpeakIcon', 'outline', 18, '#000', 1.5, false],
  ['FeedbackIcon', 'outline', 18, '#000', 1.5, false],
  ['MoreIcon', 'solid', 22, '#000', null, false],
  ['HeartIcon', 'fillable', 22, '#000', 1.8, false],
  ['DownloadIcon', 'outline', 18, '#000', 1.8, true],
  ['EyeIcon', 'outline', 18, '#000', 1.8, false],
  ['CloseIcon', 'outline', 24, '#000', 2, true],
  ['PlayIcon', 'solid', 26, '#fff', null, false],
];

const registry: Record<string, unknown> = { ...icons };
/**
 * The cast skips each icon's own prop type; the name is still checked against the real exports at
 * compile time.
 */
const iconNamed = (name: keyof typeof icons) => registry[name] as ComponentType<AnyIconProps>;

/**
 * Mounts the element and returns the props that createIcon computed. It throws if there is not
 * exactly one Svg, or if no group carries paint. `screen` follows the latest render, so tests that
 * draw twice unmount in between.
 */
function drawn(element: React.ReactElement) {
  render(element);
  const svg = screen.UNSAFE_getByType(Svg);
  // Svg wraps its children in a group of its own; the icon's paint sits on the first painted group.
  const paint = screen.UNSAFE_getAllByType(G).find((g) => g.props.stroke !== undefined || g.props.fill !== undefined)!;
  return { svg: svg.props, paint: paint.props };
}

// Icons drawn from another icon of the set rather than from a drawing of their own.
const COMPOSED = ['RtlBackIcon'];

test('the set holds exactly the icons of the table and the composed ones', () => {
  // The pattern needs a capital first letter and the ending Icon, so a helper named like
  // createIcon would not count as an icon.
  const exported = Object.keys(registry).filter((name) => /^[A-Z]\w*Icon$/.test(name));
  // Both lists are sorted because toEqual compares arrays by position.
  expect(exported.sort()).toEqual([...TABLE.map(([name]) => name), ...COMPOSED].sort());
});

test('the right-to-left back chevron is the back icon mirrored', () => {
  render(createElementOf('RtlBackIcon'));
  expect(screen.UNSAFE_getByType(iconNamed('BackIcon'))).toBeTruthy();
  // JSON.stringify puts no space after the colon, so the searched text must have none either.
  expect(JSON.stringify(screen.toJSON())).toContain('"scaleX":-1');
});

test.each(TABLE)('%s is a %s icon with its own defaults', (name, kind, size, color, strokeWidth, round) => {
  const { svg, paint } = drawn(createElementOf(name));
  expect(svg).toMatchObject({ width: size, height: size, viewBox: '0 0 24 24' });
  if (kind === 'solid') {
    expect(paint).toMatchObject({ fill: color, stroke: 'none' });
    // Solid rows hold null for the stroke width, which is not undefined, so the absence is checked
    // here rather than against the row.
    expect(paint.strokeWidth).toBeUndefined();
  } else {
    // Fillable icons take this branch as well: `filled` defaults to false, so ChatIcon starts with
    // fill 'none' and a 1.8 stroke in #000.
    expect(paint).toMatchObject({ fill: 'none', stroke: color, strokeWidth });
  }
  expect(paint.strokeLinecap).toBe(round ? 'round' : undefined);
  expect(paint.strokeLinejoin).toBe(round ? 'round' : undefined);
});

function createElementOf(name: keyof typeof icons, props: AnyIconProps = {}) {
  const Icon = iconNamed(name);
  return <Icon {...props} />;
}

test.each(TABLE.filter(([, kind]) => kind === 'fillable'))(
  '%s fills its shapes in the colour only when filled',
  (name) => {
    // The colour differs from every default in the table, so a match shows that the passed colour
    // reached both fill and stroke.
    expect(drawn(createElementOf(name, { color: '#0A84FF', filled: true })).paint).toMatchObject({
      fill: '#0A84FF',
      stroke: '#0A84FF',
    });
    screen.unmount();
    expect(drawn(createElementOf(name, { color: '#0A84FF', filled: false })).paint).toMatchObject({
      fill: 'none',
      stroke: '#0A84FF',
    });
  },
);

test('an outline icon ignores filled and a solid icon ignores a stroke width', () => {
  expect(drawn(createElementOf('PlusIcon', { filled: true })).paint.fill).toBe('none');
  screen.unmount();
  expect(drawn(createElementOf('StopIcon', { strokeWidth: 3 })).paint).toMatchObject({
    stroke: 'none',
    strokeWidth: undefined,
  });
});

test('an icon given only a size keeps its default colour and stroke', () => {
  // 16 differs from the default of 18, while the colour and the stroke width of 2 must still come
  // from the icon's own defaults.
  const { svg, paint } = drawn(<icons.ChevronForwardIcon size={16} />);
  expect(svg).toMatchObject({ width: 16, height: 16 });
  expect(paint).toMatchObject({ stroke: 'rgba(255,255,255,0.35)', strokeWidth: 2 });
});

test('the incognito icon tints its crown and lenses in its own colour', () => {
  render(<icons.IncognitoIcon color="#abcdef" />);
  // The group itself has fill 'none' on an outline icon, so only shapes that were handed the
  // colour by a drawing function match. The comparison ignores order and extra matches.
  const tinted = screen.UNSAFE_getAllByProps({ fill: '#abcdef' }).map((node) => node.props.fillOpacity);
  expect(tinted).toEqual(expect.arrayContaining([0.16, 0.18, 0.18]));
});
