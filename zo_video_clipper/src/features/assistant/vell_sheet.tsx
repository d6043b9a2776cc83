import { useEffect, useRef, useState } from 'react';
import { FlatList, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useListenable, type ZoTextLookup } from 'zo_core';
import {
  cssColor,
  useZoSheets,
  useZoTheme,
  ZoPressable,
  ZoProgressBar,
  ZoText,
  ZoTextAction,
  ZoTextField,
  GlassCard,
  zoColumnWidth,
  zoSpace,
} from 'zo_design';
import { ZoVellBrand, ZoVellHeader, ZoVellMark } from 'zo_core/widgets';

import { useServices } from '../../core/services_context';
import { useTexts } from '../../core/texts';
import { VellChat, type VellMessage } from './vell_chat';

function Bubble({
  message,
  onRetry,
  retryLabel,
}: {
  message: VellMessage;
  onRetry: () => void;
  retryLabel: string;
}) {
  const theme = useZoTheme();
  const { width } = useWindowDimensions();
  const c = theme.tokens.palette.colors;
  const mine = message.fromUser;
  return (
    <View style={[styles.bubbleRow, mine ? styles.right : styles.left]}>
      <View
        testID={mine ? 'vell-user-bubble' : 'vell-reply-bubble'}
        style={[
          styles.bubble,
          { maxWidth: width * 0.78 },
          mine
            ? // A tint of the accent keeps the text readable in both themes.
              { backgroundColor: cssColor(c.primary, 0.24), borderColor: cssColor(c.primary, 0.7) }
            : {
                backgroundColor: cssColor(c.background),
                borderColor: cssColor(message.error ? c.danger : c.border),
              },
        ]}
      >
        <ZoText>{message.text}</ZoText>
      </View>
      {message.error ? <ZoTextAction testID="vell-retry" label={retryLabel} onPress={onRetry} /> : null}
    </View>
  );
}

/** The assistant's conversation: it lives and ends with this sheet. */
export function VellSheet({
  lookup,
  logoUrl,
  headingId,
}: {
  lookup: ZoTextLookup;
  logoUrl?: string;
  headingId: string;
}) {
  const { core } = useServices();
  const { t, errorText } = useTexts();
  const { height } = useWindowDimensions();
  const [chat] = useState(() => new VellChat((text, id) => core.vellSend(text, id), errorText));
  useEffect(() => () => chat.dispose(), [chat]);
  const messages = useListenable(chat, (c) => c.messages);
  const waiting = useListenable(chat, (c) => c.waiting);
  const [input, setInput] = useState('');
  const list = useRef<FlatList<VellMessage>>(null);

  const send = () => {
    if (chat.send(input)) setInput('');
  };

  return (
    <GlassCard
      padding={zoSpace.lg}
      radius={26}
      style={[styles.card, { height: height * 0.6 }]}
      testID="vell-sheet"
    >
      <View style={styles.header}>
        <View style={styles.grow}>
          <ZoVellHeader lookup={lookup} logoUrl={logoUrl} size={32} headingId={headingId} />
        </View>
        <ZoText variant="labelSmall" tone="muted">
          {t('vell.ai_label')}
        </ZoText>
      </View>
      <View style={styles.grow} aria-live="polite">
        {messages.length === 0 ? (
          <View style={styles.hello}>
            <ZoText style={styles.centred}>{t('vell.hello')}</ZoText>
          </View>
        ) : (
          <FlatList
            ref={list}
            data={messages}
            keyExtractor={(_m, i) => String(i)}
            // The newest message stays in view as bubbles arrive and as the list resizes.
            onContentSizeChange={() => list.current?.scrollToEnd({ animated: false })}
            onLayout={() => list.current?.scrollToEnd({ animated: false })}
            renderItem={({ item }) => (
              <Bubble message={item} onRetry={() => chat.retry()} retryLabel={t('vell.retry')} />
            )}
            ListFooterComponent={
              waiting ? (
                <View style={styles.waiting} testID="vell-waiting">
                  <ZoProgressBar value={0} indeterminate label={t('vell.waiting')} />
                </View>
              ) : null
            }
          />
        )}
      </View>
      <ZoTextField
        testID="vell-input"
        label={t('vell.hint')}
        hint={t('vell.example')}
        value={input}
        onChangeText={setInput}
        onSubmit={send}
        returnKeyType="send"
        maxLength={4000}
      />
    </GlassCard>
  );
}

/** The top bar's way to the assistant; nothing at all while the "vell" module is off. */
export function VellBubble() {
  const { cfg, config } = useServices();
  const sheets = useZoSheets();
  const { t } = useTexts();
  useListenable(cfg);
  if (!cfg.moduleOn('vell')) return null;
  const logoUrl = ZoVellBrand.logoUrl(config.bundle);
  const lookup = (key: string) => cfg.lookup(key);
  const open = () =>
    void sheets.show<void>(
      (sheet) => <VellSheet lookup={lookup} logoUrl={logoUrl} headingId={sheet.headingId} />,
      {
        transparent: true,
      },
    );
  const label = t('vell.open');
  return (
    <ZoPressable testID="vell-open" label={label} onPress={open} focusRing style={styles.button}>
      {() => <ZoVellMark size={28} logoUrl={logoUrl} />}
    </ZoPressable>
  );
}

const styles = StyleSheet.create({
  card: {
    marginBottom: zoSpace.sm,
    width: '100%',
    maxWidth: zoColumnWidth,
    alignSelf: 'center',
  },
  header: { flexDirection: 'row', alignItems: 'center', gap: zoSpace.sm, marginBottom: zoSpace.sm },
  grow: { flex: 1 },
  hello: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: zoSpace.lg },
  centred: { textAlign: 'center' },
  bubbleRow: { marginVertical: zoSpace.xs },
  left: { alignItems: 'flex-start' },
  right: { alignItems: 'flex-end' },
  bubble: { padding: zoSpace.md, borderRadius: 18, borderWidth: 1, borderColor: 'transparent' },
  waiting: { padding: zoSpace.sm },
  button: { padding: zoSpace.sm, marginRight: zoSpace.xs },
});
