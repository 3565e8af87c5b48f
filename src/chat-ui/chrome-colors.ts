/**
 * Marks that look the same on the dark and the light palette: the sponsor badge, links in chrome
 * (sponsor names, the upgrade link), the private-mode tint and the upgrade pill's violet edge.
 */
export const CHROME_COLORS = {
  sponsorBadgeText: 'rgba(253,230,138,0.9)',
  sponsorBadgeFill: 'rgba(253,230,138,0.12)',
  lightBlue: '#7dd3fc',
  lightBlueBorder: 'rgba(125,211,252,0.35)',
  upgradeLink: '#22d3ee',
  sparkle: '#c4b5fd',
  upgradeEdge: ['rgba(167,139,250,0.55)', 'rgba(129,140,248,0.35)', 'rgba(167,139,250,0.45)'],
  modelBackdrop: 'rgba(0,0,0,0.5)',
  starsDark: '#FFFFFF',
  starsLight: '#1a1a2e',
} as const;
