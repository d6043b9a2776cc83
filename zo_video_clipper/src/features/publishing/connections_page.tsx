import { useEffect, useEffectEvent, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import {
  cssColor,
  useZoScreenTitle,
  useZoTheme,
  ZoButton,
  ZoLiveRegion,
  ZoSurface,
  ZoGlyph,
  ZoText,
  zoSpace,
} from 'zo_design';

import { useServices } from '../../core/services_context';
import { useTexts, type Texts } from '../../core/texts';
import { OfflineSavedLine } from '../../core/ui/offline_line';
import { ErrorView, LoadingView } from '../../core/ui/states';
import { connectionState, platformCards, type Connection, type ConnectionState } from './publishing_models';
import { useConnectMutation, useConnectionsQuery, useDisconnectMutation } from './publishing_queries';

function statusLine(t: Texts['t'], state: ConnectionState, c: Connection | undefined): string {
  if (state === 'expired') return t('publish.expired');
  if (state === 'live') return c?.accountName || t('publish.connected');
  return t('publish.not_connected');
}

/**
 * The platforms that became connected since the list was first read, as one sentence; empty until
 * one does. The first read says nothing: those accounts were linked before.
 */
function useNewlyConnected(t: Texts['t'], connections: readonly Connection[] | undefined): string {
  const live = connections
    ? platformCards(connections)
        .filter((card) => connectionState(card.connection) === 'live')
        .map((card) => card.name)
    : null;
  const key = live?.join('\n') ?? null;
  const [seen, setSeen] = useState<string | null>(null);
  const [said, setSaid] = useState('');
  if (live !== null && key !== seen) {
    setSeen(key);
    const before = seen === null ? null : seen.split('\n');
    const added = before === null ? [] : live.filter((name) => !before.includes(name));
    if (added.length > 0) setSaid(t('publish.now_connected', { name: added.join(', ') }));
  }
  return said;
}

export interface ConnectionsPageProps {
  /** "denied" when the consent page came back refused. */
  result?: string;
}

/** The social accounts linked to the user's account, with connect and disconnect. */
export function ConnectionsPage({ result }: ConnectionsPageProps) {
  const services = useServices();
  const { t, errorText, toast } = useTexts();
  const theme = useZoTheme();
  const connections = useConnectionsQuery();
  const connected = useNewlyConnected(t, connections.data);
  useZoScreenTitle(t('publish.connections'));

  // Coming back from the browser's consent page: the list is asked again without a tap.
  const reload = useEffectEvent(() => void connections.refetch());
  useEffect(
    () => services.platform.lifecycle.subscribe((state) => state === 'resumed' && reload()),
    [services.platform.lifecycle],
  );

  const connect = useConnectMutation(async (url) => {
    // The consent page's host comes from the backend; only a web address is opened.
    if (!/^https?:\/\//i.test(url) || !(await services.platform.urlLauncher.open(url))) {
      throw new Error(t('publish.cant_open'));
    }
  });
  const disconnect = useDisconnectMutation();
  const onError = { onError: (e: unknown) => toast(errorText(e)) };

  const body = () => {
    if (connections.isPending) return <LoadingView />;
    if (connections.isError)
      return <ErrorView error={connections.error} onRetry={() => void connections.refetch()} />;
    return (
      <ScrollView contentContainerStyle={styles.list} testID="connections-list">
        <OfflineSavedLine query={connections} />
        {result === 'denied' ? (
          <ZoSurface testID="connections-refused">
            <View style={styles.refused} role="alert">
              <ZoGlyph name="alert-circle-outline" size={22} color={theme.colors.warning} />
              <ZoText variant="bodyMedium" style={styles.refusedText}>
                {t('publish.refused')}
              </ZoText>
            </View>
          </ZoSurface>
        ) : null}
        {platformCards(connections.data).map(({ id, name, connection }) => {
          const state = connectionState(connection);
          const line = statusLine(t, state, connection);
          return (
            <ZoSurface key={id} testID={`connection-${id}`}>
              <View style={styles.card}>
                <View style={styles.cardText}>
                  <ZoText variant="titleMedium" accessibilityRole="header">
                    {name}
                  </ZoText>
                  <View style={styles.status}>
                    {/* The dot is the idle state colour, or the warning for a link to renew. */}
                    <View
                      style={[
                        styles.dot,
                        {
                          backgroundColor:
                            state === 'expired' ? theme.colors.warning : cssColor(theme.status.idle),
                        },
                      ]}
                    />
                    <ZoText variant="bodySmall" tone="muted" style={styles.statusText}>
                      {line}
                    </ZoText>
                  </View>
                </View>
                {state === 'live' && connection?.id ? (
                  <ZoButton
                    kind="secondary"
                    label={t('publish.disconnect')}
                    accessibleName={t('publish.disconnect_named', { name })}
                    busy={disconnect.isPending && disconnect.variables === connection.id}
                    onPress={
                      disconnect.isPending ? undefined : () => disconnect.mutate(connection.id ?? '', onError)
                    }
                    testID={`disconnect-${id}`}
                  />
                ) : (
                  <ZoButton
                    label={state === 'expired' ? t('publish.reconnect') : t('publish.connect')}
                    accessibleName={
                      state === 'expired'
                        ? t('publish.reconnect_named', { name })
                        : t('publish.connect_named', { name })
                    }
                    busy={connect.isPending && connect.variables === id}
                    onPress={connect.isPending ? undefined : () => connect.mutate(id, onError)}
                    testID={`connect-${id}`}
                  />
                )}
              </View>
            </ZoSurface>
          );
        })}
      </ScrollView>
    );
  };

  return (
    <View style={styles.fill}>
      {body()}
      <ZoLiveRegion text={connected} testID="connections-news" />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  list: { padding: zoSpace.lg, gap: zoSpace.md },
  card: { flexDirection: 'row', alignItems: 'center', gap: zoSpace.md },
  cardText: { flex: 1 },
  status: { flexDirection: 'row', alignItems: 'center', marginTop: zoSpace.xs },
  dot: { width: 8, height: 8, borderRadius: 4 },
  statusText: { marginLeft: zoSpace.sm, flexShrink: 1 },
  refused: { flexDirection: 'row', alignItems: 'flex-start' },
  refusedText: { marginLeft: zoSpace.sm, flex: 1 },
});
