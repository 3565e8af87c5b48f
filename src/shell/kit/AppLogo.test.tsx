/*
 * Checks the logo at two levels: the numbers that the geometry function derives from a size, then
 * the styles and props that the rendered tile and mark receive. The rendering tests repeat sizes
 * whose geometry is easy to work out by hand, so a failure shows whether the arithmetic or the
 * drawing moved.
 */
import { render, screen } from '@testing-library/react-native';

import { AppLogo } from './AppLogo';
import { BrandMark } from './BrandMark';
import { LOGO, logoGeometry } from './logo';

// The radius is 0.245 of the size and the mark 0.58: 88 gives 21.56 and 51.04.
test.each([
  [88, 21.56, 51.04],
  [72, 17.64, 41.76],
])('a logo of size %p has corner radius %p and a mark of %p', (size, cornerRadius, mark) => {
  const g = logoGeometry(size);
  expect(g.tile).toBe(size);
  expect(g.cornerRadius).toBeCloseTo(cornerRadius, 10);
  expect(g.mark).toBeCloseTo(mark, 10);
});

test('the logo draws its tile and a white mark of the computed size', () => {
  render(<AppLogo size={88} />);
  const tile = screen.getByTestId('app-logo');
  expect(tile).toHaveStyle({ width: 88, height: 88, backgroundColor: LOGO.tileBg });
  const mark = screen.UNSAFE_getByType(BrandMark);
  expect(mark.props.size).toBeCloseTo(51.04, 10);
  expect(mark.props.color).toBeUndefined();
});

// At 100 the ratios read off directly: drop 10, blur 18, radius 24.5.
test('the tile casts a black shadow at 0.35 whose blur and drop follow the size', () => {
  render(<AppLogo size={100} />);
  expect(screen.getByTestId('app-logo')).toHaveStyle({
    borderRadius: 24.5,
    boxShadow: '0px 10px 18px rgba(0,0,0,0.35)',
  });
});

test('the default logo is 72', () => {
  render(<AppLogo />);
  expect(screen.getByTestId('app-logo')).toHaveStyle({ width: 72, height: 72 });
});

test('the mark fills every shape in its one colour and draws no stroke', () => {
  render(<BrandMark size={44} color="#123456" />);
  expect(screen.getByTestId('brand-mark')).toBeOnTheScreen();
  const group = screen.UNSAFE_getByProps({ fill: '#123456' });
  expect(group.props.stroke).toBe('none');
});
