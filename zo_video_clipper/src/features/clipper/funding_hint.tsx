/**
 * Where the wallet meets the new clip screen: whether the quoted cost can be paid, and the hint
 * under the price that says how many credits are missing. Until the app carries the wallet, every
 * cost counts as affordable and the hint shows nothing.
 */
export function useCanAfford(cost: number | null): boolean {
  return cost === null || cost >= 0;
}

export function ClipFundingHint(_props: { cost: number | null }) {
  return null;
}
