/*
 * Pins the arithmetic of text scaling, including the separate branch for a scale of exactly 1, and
 * the limits put on image ratios.
 */
import { codeBlockMetrics, contentScale, imageAspect, inlineCodeSize, inlineTextMetrics } from './render-scale';

describe('text scale', () => {
  test('the default font size of 16 scales text by 16/17', () => {
    expect(contentScale(16)).toBeCloseTo(16 / 17, 10);
  });

  // The scale is 24/17, so the 17-point body becomes 24 and its line height 24 × 1.7 = 40.8.
  test('at font size 24 a paragraph is 24 with a line height of 40.8 and code is 13 × 24/17', () => {
    const scale = contentScale(24);
    const body = inlineTextMetrics('body', scale);
    expect(body.fontSize).toBeCloseTo(24, 10);
    expect(body.lineHeight).toBeCloseTo(40.8, 10);
    expect(codeBlockMetrics(scale).fontSize).toBeCloseTo((13 * 24) / 17, 10);
    expect(codeBlockMetrics(scale).lineHeight).toBeCloseTo(((13 * 24) / 17) * 1.5, 10);
  });

  test.each([
    ['body', { fontSize: 17, lineHeight: 26 }],
    ['title3', { fontSize: 20, lineHeight: undefined }],
    ['subhead', { fontSize: 15, lineHeight: undefined }],
  ] as const)('at scale exactly 1 the %s variant keeps its own metrics', (variant, metrics) => {
    expect(inlineTextMetrics(variant, 1)).toEqual(metrics);
  });

  test.each([
    [1, 14],
    [contentScale(16), 16],
  ])('inline code at scale %f is %f', (scale, size) => {
    expect(inlineCodeSize('body', scale)).toBeCloseTo(size, 10);
  });
});

describe('image aspect ratio', () => {
  // 1000/100 = 10 is cut to 2.2 and 100/1000 = 0.1 is raised to 0.6; zero, negative and NaN sides
  // fail the "greater than 0" check and give null.
  test.each([
    [1000, 500, 2],
    [1000, 100, 2.2],
    [100, 1000, 0.6],
    [600, 1000, 0.6],
    [0, 500, null],
    [500, 0, null],
    [-1, 500, null],
    [Number.NaN, 500, null],
  ])('%f × %f gives %p', (w, h, expected) => {
    expect(imageAspect(w, h)).toBe(expected);
  });
});
