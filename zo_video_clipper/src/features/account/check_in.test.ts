import { readCheckIn, readWallet } from './check_in';

describe('the check-in answer', () => {
  it.each([
    [
      'already checked in',
      { already_checked_in: true, coins_awarded: 0, streak: 3 },
      { kind: 'done_before' },
    ],
    ['already claimed', { already_claimed: true, coins_awarded: 5 }, { kind: 'done_before' }],
    [
      '"already" flags that are not exactly true',
      { already_checked_in: 'true', already_claimed: 1, coins_awarded: 5, streak: 3 },
      { kind: 'collected', coins: 5, streak: 3 },
    ],
    [
      'coins and streak',
      { already_checked_in: false, coins_awarded: 5, streak: 3 },
      { kind: 'collected', coins: 5, streak: 3 },
    ],
    ['counts as texts', { coins_awarded: '5', streak: '2' }, { kind: 'collected', coins: 5, streak: 2 }],
    ['no counts', {}, { kind: 'collected', coins: 0, streak: 0 }],
  ])('%s', (_name, answer, outcome) => {
    expect(readCheckIn(answer)).toEqual(outcome);
  });
});

describe('the wallet answer', () => {
  it.each([
    [
      'a big balance without a plan',
      { credits: 1234567 },
      { credits: 1234567, planName: null, streak: 0, checkedInToday: false },
    ],
    [
      'a plan and a streak',
      { credits: '40', plan_name: 'Creator', streak: 4, checked_in_today: true },
      { credits: 40, planName: 'Creator', streak: 4, checkedInToday: true },
    ],
    [
      'a blank plan and odd values',
      { credits: null, plan_name: '  ', streak: -2, checked_in_today: 'yes' },
      { credits: 0, planName: null, streak: 0, checkedInToday: false },
    ],
  ])('%s', (_name, answer, view) => {
    expect(readWallet(answer)).toEqual(view);
  });
});
