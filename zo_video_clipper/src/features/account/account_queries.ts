import { useQuery } from '@tanstack/react-query';
import { intOf } from 'zo_core';

import { useAppObject } from '../../core/app_objects';
import { useServices } from '../../core/services_context';
import { readWallet, type WalletView } from './check_in';
import { MeRepository, type Me } from './me_repository';

/**
 * The wallet, read on start, on retry and after each check-in. This is the one screen that reads
 * it directly, so it hands the balance to the credit model that every other screen follows.
 */
export function useWallet() {
  const { core, funding } = useServices();
  return useQuery<WalletView>({
    queryKey: ['account', 'wallet'],
    queryFn: async () => {
      const answer = await core.wallet();
      funding.setBalance(intOf(answer.credits));
      return readWallet(answer);
    },
    // The balance changes with every paid start: a visit to the tab shows it fresh.
    staleTime: 0,
  });
}

/** Who is signed in. */
export function useMe() {
  const repository = useAppObject(MeRepository, (s) => new MeRepository(s.appApi));
  return useQuery<Me>({ queryKey: ['account', 'me'], queryFn: () => repository.me() });
}
