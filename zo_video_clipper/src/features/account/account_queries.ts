import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useEffect } from 'react';

import { useAppObject } from '../../core/app_objects';
import { walletKey } from '../../core/queries';
import { useServices } from '../../core/services_context';
import { readCheckIn, readWallet, type CheckInOutcome } from './check_in';
import { MeRepository, type Me } from './me_repository';

/** Keys of the account's entries: `all` reaches every one. */
export const accountKeys = {
  all: ['account'] as const,
  wallet: walletKey,
  me: ['account', 'me'] as const,
};

/**
 * The wallet: its balance, plan and check-in run. The entry is where the credit model holds the
 * balance, so a read here, a restored wallet or a refresh elsewhere shows the same everywhere.
 */
export function useWallet() {
  const { funding } = useServices();
  const queries = useQueryClient();
  // Where no credits wiring moved the balance into this cache yet, this read does.
  useEffect(() => {
    funding.holdWalletIn(queries, accountKeys.wallet);
  }, [funding, queries]);
  return useQuery({
    queryKey: accountKeys.wallet,
    queryFn: funding.loadWallet,
    select: readWallet,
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
