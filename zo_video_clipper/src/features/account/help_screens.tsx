import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { zoSupportKeys } from 'zo_core';
import { ZoNewTicketPage, ZoRefundPage, ZoSupportPage, ZoTicketPage } from 'zo_core/widgets';
import { useZoScreenTitle } from 'zo_design';

import { useAppNavigation } from '../../core/navigation';
import { useServices } from '../../core/services_context';
import { useTexts } from '../../core/texts';
import { OfflineSavedLine } from '../../core/ui/offline_line';

/** The support screens read their texts through the configuration's own lookup. */
function useSupport() {
  const { support, cfg } = useServices();
  return { support, lookup: (key: string) => cfg.lookup(key) };
}

/** The user's questions to the team; offline, the list the device kept, saying so. */
export function SupportScreen() {
  const nav = useAppNavigation();
  return (
    <View style={styles.fill}>
      <OfflineSavedLine queryKey={zoSupportKeys.tickets} />
      <ZoSupportPage
        {...useSupport()}
        openTicket={(ticketId) => nav.push('support.ticket', { ticketId })}
        newTicket={() => nav.push<'support.new', boolean>('support.new', {})}
      />
    </View>
  );
}

/** A new question; it closes with true once sent. */
export function NewTicketScreen() {
  const nav = useAppNavigation();
  return <ZoNewTicketPage {...useSupport()} onSent={() => nav.pop(true)} />;
}

/** One conversation, titled by its subject once it has loaded. */
export function TicketScreen({ ticketId }: { ticketId: string }) {
  const { t } = useTexts();
  const [title, setTitle] = useState(() => t('support.ticket.title'));
  useZoScreenTitle(title);
  return <ZoTicketPage {...useSupport()} ticketId={ticketId} onTitle={setTitle} />;
}

export function RefundScreen() {
  return <ZoRefundPage {...useSupport()} />;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
