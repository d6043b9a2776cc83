import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import { useAppObject } from '../../core/app_objects';
import { useServices } from '../../core/services_context';
import { readCheckIn, readWallet, type CheckInOutcome, type WalletView } from './check_in';
import { MeRepository, type Me } from './me_repository';

/** Keys of the account's entries: `all` reaches every one. */
export const accountKeys = {
  all: ['account'] as const,
  wallet: ['account', 'wallet'] as const,
  me: ['account', 'me'] as const,
};

/**
 * The wallet's plan and check-in run, read through the credit model on each visit: the model
 * keeps the balance, so it is held once, and every screen that shows it follows the model.
 */
export function useWallet() {
  const { funding } = useServices();
  return useQuery<WalletView>({
    queryKey: accountKeys.wallet,
    queryFn: async () => readWallet(await funding.readWallet()),
    // The balance changes with every paid start: a visit to the tab shows it fresh.
    staleTime: 0,
  });
}

/** The daily check-in; the wallet is read again after it, however it went. */
export function useCheckInMutation() {
  const { core } = useServices();
  const queries = useQueryClient();
  return useMutation<CheckInOutcome>({
    mutationFn: async () => readCheckIn(await core.checkIn()),
    onSettled: () => queries.invalidateQueries({ queryKey: accountKeys.wallet }),
  });
}

/** Who is signed in. */
export function useMe() {
  const repository = useAppObject(MeRepository, (s) => new MeRepository(s.appApi));
  return useQuery<Me>({ queryKey: accountKeys.me, queryFn: () => repository.me() });
}
