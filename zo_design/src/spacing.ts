/** The spacing scale: gaps, paddings and margins are one of these steps, never a literal of their own. */
export const zoSpace = {
  xxs: 2,
  xs: 4,
  sm: 8,
  md: 12,
  lg: 16,
  xl: 24,
  xxl: 32,
} as const;

export type ZoSpaceStep = keyof typeof zoSpace;
