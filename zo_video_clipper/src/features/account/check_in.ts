import { intOf, isObject, type JsonMap } from 'zo_core';

/** What a check-in answer means for the screen. */
export type CheckInOutcome = { kind: 'done_before' } | { kind: 'collected'; coins: number; streak: number };

/** Only exactly true counts as already done; counts are read leniently. */
export function readCheckIn(answer: JsonMap): CheckInOutcome {
  if (answer.already_checked_in === true || answer.already_claimed === true) return { kind: 'done_before' };
  return { kind: 'collected', coins: intOf(answer.coins_awarded), streak: intOf(answer.streak) };
}

/** The wallet as the account screen shows it, read from the entry the credit model holds. */
export interface WalletView {
  /** The balance, the same the credit model's readers see. */
  credits: number;
  /** None when the account has no plan. */
  planName: string | null;
  /** Days in a row checked in, 0 when the run ended. */
  streak: number;
  checkedInToday: boolean;
}

export function readWallet(answer: unknown): WalletView {
  const m = isObject(answer) ? answer : {};
  const plan = typeof m.plan_name === 'string' && m.plan_name.trim() !== '' ? m.plan_name : null;
  return {
    credits: intOf(m.credits),
    planName: plan,
    streak: Math.max(0, intOf(m.streak)),
    checkedInToday: m.checked_in_today === true,
  };
}
