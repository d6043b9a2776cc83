// A development tool for reviewing the look: its texts are sample copy, not screen texts.
import { useMemo, useState, type ReactNode } from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useZoScreenTitle } from '../app';
import { zoVeskMark } from '../assets/brand';
import { ZoButton, ZoTextAction } from '../button';
import { ZoCard } from '../card';
import { ZoChoiceGroup } from '../choice_group';
import { ZoIcon } from '../icons';
import { ZoTextField } from '../input';
import { ZoProgressBar, ZoSkeleton, ZoSpinner } from '../progress';
import { ZoThemeProvider } from '../provider';
import { ZoEmptyState, ZoErrorBanner, ZoLoadingState, ZoOfflineState } from '../states';
import { ZoSurface } from '../surface';
import { buildTheme, useZoTheme, ZoThemeController } from '../theme';
import { ZoDensity, ZoIconSet, ZoMaterial, type ZoBrightness, type ZoTokens } from '../tokens';
import { ZoNetworkImage } from '../toolkit/images';

function Chips<T extends string>({
  label,
  values,
  value,
  onChange,
}: {
  label: string;
  values: readonly T[];
  value: T;
  onChange: (v: T) => void;
}) {
  return (
    <ZoChoiceGroup
      label={label}
      choices={values.map((v) => ({ value: v, label: v }))}
      selected={value}
      onSelect={onChange}
    />
  );
}

function Row({ title, children }: { title: string; children: ReactNode }) {
  const theme = useZoTheme();
  return (
    <View style={styles.block}>
      <Text style={[theme.text.labelSmall, styles.caption]}>{title}</Text>
      <View style={styles.wrap}>{children}</View>
    </View>
  );
}

const sometimes = () => {};
const shortName = (t: string) => (t.trim().length < 3 ? 'At least 3 characters' : null);

function MaterialSection({ tokens }: { tokens: ZoTokens }) {
  const theme = useMemo(() => buildTheme(tokens), [tokens]);
  return (
    <ZoThemeProvider theme={theme}>
      <View style={[styles.section, { backgroundColor: theme.colors.background }]}>
        <Text accessibilityRole="header" style={theme.text.headlineMedium}>
          {tokens.material}
        </Text>
        <Row title="Surfaces: resting, pressed">
          <ZoSurface style={styles.tile}>
            <Text style={theme.text.bodyMedium}>Resting</Text>
          </ZoSurface>
          <ZoSurface pressed style={styles.tile}>
            <Text style={theme.text.bodyMedium}>Pressed</Text>
          </ZoSurface>
        </Row>
        <Row title="Buttons: primary, secondary, ghost; enabled, busy, disabled">
          {(['primary', 'secondary', 'ghost'] as const).map((kind) => (
            <View key={kind} style={styles.column}>
              <ZoButton label="Make clips" icon="sparkles-outline" kind={kind} onPress={sometimes} />
              <ZoButton label="Make clips" kind={kind} onPress={sometimes} busy />
              <ZoButton label="Make clips" kind={kind} />
            </View>
          ))}
        </Row>
        <Row title="Expanded button and text action">
          <View style={styles.full}>
            <ZoButton label="Continue" expand onPress={sometimes} />
            <ZoTextAction label="See plans" onPress={sometimes} />
          </View>
        </Row>
        <Row title="Card">
          <View style={styles.full}>
            <ZoCard
              title="Clips from a long video"
              body="Upload a video or paste a link; see the price before anything runs."
              icon="film-outline"
              extra={<ZoProgressBar value={0.42} label="Upload" />}
              actionLabel="Open"
              onAction={sometimes}
              onPress={sometimes}
            />
          </View>
        </Row>
        <Row title="Text fields: empty, with counter, error after leaving, success after leaving">
          <View style={styles.full}>
            <ZoTextField label="Title" hint="A short title" />
            <View style={styles.gap} />
            <ZoTextField
              label="Code"
              defaultValue="12345"
              maxLength={6}
              keyboardType="number-pad"
              autoComplete="one-time-code"
              textContentType="oneTimeCode"
            />
            <View style={styles.gap} />
            <ZoTextField
              label="Name"
              defaultValue="a"
              validator={shortName}
              successText="Looks good"
              autoFocus={false}
            />
            <View style={styles.gap} />
            <ZoTextField label="Password" defaultValue="secret" obscure />
          </View>
        </Row>
        <Row title="Error banner">
          <View style={styles.full}>
            <ZoErrorBanner
              message="The upload stopped."
              next="Check your connection and try again."
              actionLabel="Try again"
              onAction={sometimes}
            />
          </View>
        </Row>
        <Row title="Icon sets">
          {ZoIconSet.values.map((set) => (
            <ZoThemeProvider key={set} theme={buildTheme({ ...tokens, iconSet: set })}>
              <View style={styles.iconCell}>
                <ZoIcon icon="film-outline" />
                <Text style={theme.text.labelSmall}>{ZoIconSet.id(set)}</Text>
              </View>
            </ZoThemeProvider>
          ))}
        </Row>
        <Row title="Progress, skeleton, image fallback, mark">
          <ZoSpinner size={28} label="Working" />
          <View style={styles.tile}>
            <ZoSkeleton />
          </View>
          <ZoNetworkImage
            uri={null}
            style={styles.thumb}
            fallback={<Image source={zoVeskMark} style={styles.thumb} />}
          />
        </Row>
        <Row title="States: loading, empty, offline">
          <View style={styles.state}>
            <ZoLoadingState text="Loading clips" />
          </View>
          <View style={styles.state}>
            <ZoEmptyState
              icon="file-tray-outline"
              title="No clips yet"
              body="Your clips show here."
              actionLabel="New clip"
              onAction={sometimes}
            />
          </View>
          <View style={styles.state}>
            <ZoOfflineState
              title="You are offline"
              message="Reconnect to see your clips."
              actionLabel="Try again"
              onRetry={sometimes}
            />
          </View>
        </Row>
      </View>
    </ZoThemeProvider>
  );
}

/** Every control in each material, with the density, brightness and radius chosen at the top. */
export function ZoGallery() {
  const outer = useZoTheme();
  useZoScreenTitle('Design system');
  const [brightness, setBrightness] = useState<ZoBrightness>(outer.tokens.brightness);
  const [density, setDensity] = useState<ZoDensity>('regular');
  const [radius, setRadius] = useState<'0.5' | '1' | '1.6'>('1');
  const base = useMemo(() => {
    const c = new ZoThemeController();
    c.applyConfig({ radiusScale: Number(radius), template: { density } });
    return c.tokens(brightness);
  }, [brightness, density, radius]);

  return (
    <ScrollView style={{ backgroundColor: outer.colors.background }} contentContainerStyle={styles.page}>
      <Text accessibilityRole="header" style={outer.text.displaySmall}>
        Design system
      </Text>
      <Row title="Brightness">
        <Chips
          label="Brightness"
          values={['dark', 'light'] as const}
          value={brightness}
          onChange={setBrightness}
        />
      </Row>
      <Row title="Density">
        <Chips label="Density" values={ZoDensity.values} value={density} onChange={setDensity} />
      </Row>
      <Row title="Corner radius scale">
        <Chips
          label="Corner radius scale"
          values={['0.5', '1', '1.6'] as const}
          value={radius}
          onChange={setRadius}
        />
      </Row>
      {ZoMaterial.values.map((material) => (
        <MaterialSection key={material} tokens={{ ...base, material }} />
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { padding: 16, gap: 12 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  section: { padding: 16, borderRadius: 24, gap: 8, marginTop: 12 },
  block: { marginTop: 12 },
  caption: { marginBottom: 8 },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 16, alignItems: 'flex-start' },
  column: { gap: 10 },
  full: { width: '100%', maxWidth: 520, gap: 10 },
  tile: { width: 160 },
  gap: { height: 4 },
  iconCell: { alignItems: 'center', gap: 6 },
  thumb: { width: 64, height: 64, borderRadius: 18 },
  state: { width: 320, minHeight: 360 },
});
