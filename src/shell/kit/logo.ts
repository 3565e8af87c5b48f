/** Proportions of the app logo, shared by the in-app logo and the exported artwork. */
export const LOGO = {
  tileBg: '#353538',
  markInset: 0.21,
  radiusRatio: 0.245,
  exportSize: 1024,
} as const;

export type LogoGeometry = {
  tile: number;
  cornerRadius: number;
  mark: number;
  shadowBlur: number;
  shadowOffsetY: number;
};

export function logoGeometry(size: number): LogoGeometry {
  return {
    tile: size,
    cornerRadius: size * LOGO.radiusRatio,
    mark: size * (1 - 2 * LOGO.markInset),
    shadowBlur: size * 0.18,
    shadowOffsetY: size * 0.1,
  };
}
