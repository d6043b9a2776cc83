// A development tool for reviewing the look: its texts are sample copy, not screen texts.
import { useMemo, useState, type ReactNode } from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useZoScreenTitle } from '../app';
import { zoVeskMark } from '../assets/brand';
import { ZoButton, ZoTextAction } from '../button';
import { ZoCard } from '../card';
import { ZoCheckBox } from '../check_box';
import { ZoChoiceGroup } from '../choice_group';
import { GlassButton, GlassCard } from '../glass';
import { ZoGlyph, ZoIcon } from '../icons';
import { ZoTextField } from '../input';
import { ZoProgressBar, ZoSkeleton, ZoSpinner } from '../progress';
import { ZoRangeSlider } from '../range_slider';
import { ZoScreen } from '../screen';
import { ZoThemeProvider } from '../provider';
import {
  ZoEmptyState,
  ZoErrorBanner,
  ZoErrorState,
  ZoLoadingState,
  ZoOfflineState,
  ZoSignedOutState,
} from '../states';
import { ZoSurface } from '../surface';
import { ZoSwitchRow } from '../switch_row';
import { zoSpace } from '../spacing';
import { ZoText } from '../text';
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

const shapes = ['9:16', '1:1', '16:9'] as const;
type Shape = (typeof shapes)[number];

function ChoiceDemo() {
  const [chip, setChip] = useState<Shape | null>('9:16');
  const [segment, setSegment] = useState<'link' | 'upload'>('link');
  const [row, setRow] = useState<'top' | 'middle' | 'bottom'>('bottom');
  const [card, setCard] = useState<'motion' | 'lite' | 'cinema'>('lite');
  return (
    <View style={styles.full}>
      <ZoChoiceGroup
        label="Shape"
        choices={shapes.map((v) => ({ value: v, label: v }))}
        selected={chip}
        onSelect={setChip}
        clearable
      />
      <ZoChoiceGroup
        label="Source"
        look="segments"
        choices={[
          { value: 'link', label: 'Paste a link', icon: 'link-outline' },
          { value: 'upload', label: 'Upload', icon: 'cloud-upload-outline' },
        ]}
        selected={segment}
        onSelect={setSegment}
      />
      <ZoChoiceGroup
        label="Position"
        look="rows"
        choices={[
          { value: 'top', label: 'Top' },
          { value: 'middle', label: 'Middle', enabled: false, detail: 'Not for this shape' },
          { value: 'bottom', label: 'Bottom' },
        ]}
        selected={row}
        onSelect={setRow}
      />
      <ZoChoiceGroup
        label="Model"
        look="cards"
        choices={[
          { value: 'motion', label: 'Motion', detail: 'About 3 credits a second', badge: 'Recommended' },
          { value: 'lite', label: 'Motion Lite', detail: 'About 1 credit a second' },
          { value: 'cinema', label: 'Cinema', detail: 'Not on your plan', enabled: false },
        ]}
        selected={card}
        onSelect={setCard}
      />
    </View>
  );
}

function ToggleDemo() {
  const [rights, setRights] = useState(false);
  const [picked, setPicked] = useState(true);
  const [sounds, setSounds] = useState(true);
  return (
    <View style={styles.full}>
      <ZoCheckBox
        label="I own the rights to this video"
        subtitle="Or I have permission to use it."
        checked={rights}
        onChange={setRights}
      />
      <View style={styles.inline}>
        <ZoCheckBox label="Episode 1" labelShown={false} checked={picked} onChange={setPicked} />
        <ZoText variant="bodyMedium">A box alone, for a row that shows its own text</ZoText>
      </View>
      <ZoSwitchRow
        label="Interface sounds"
        subtitle="A short sound on a tap"
        value={sounds}
        onChange={setSounds}
      />
    </View>
  );
}

function SliderDemo() {
  const [range, setRange] = useState({ low: 10, high: 40 });
  const mmss = (v: number) => `${Math.floor(v / 60)}:${String(v % 60).padStart(2, '0')}`;
  return (
    <View style={styles.full}>
      <ZoText variant="bodySmall" tone="muted">{`${mmss(range.low)} to ${mmss(range.high)}`}</ZoText>
      <ZoRangeSlider
        min={0}
        max={90}
        low={range.low}
        high={range.high}
        step={1}
        onChange={(low, high) => setRange({ low, high })}
        lowLabel="Start"
        highLabel="End"
        valueText={mmss}
      />
    </View>
  );
}
const shortName = (t: string) => (t.trim().length < 3 ? 'At least 3 characters' : null);

function MaterialSection({ tokens }: { tokens: ZoTokens }) {
  const theme = useMemo(() => buildTheme(tokens), [tokens]);
  return (
    <ZoThemeProvider theme={theme}>
      <View style={[styles.section, { backgroundColor: theme.colors.background }]}>
        <ZoText variant="headlineMedium" level={2}>
          {`${tokens.material}, ${tokens.brightness}`}
        </ZoText>
        <Row title="Surfaces: resting, pressed">
          <ZoSurface style={styles.tile}>
            <Text style={theme.text.bodyMedium}>Resting</Text>
          </ZoSurface>
          <ZoSurface pressed style={styles.tile}>
            <Text style={theme.text.bodyMedium}>Pressed</Text>
          </ZoSurface>
        </Row>
        <Row title="State colours: success, warning, error; a label on the media overlay">
          <ZoGlyph name="checkmark-circle" size={26} color={theme.colors.success} />
          <ZoText variant="labelLarge" style={{ color: theme.colors.warning }}>
            Scheduled
          </ZoText>
          <ZoText variant="labelLarge" tone="error">
            Did not go out
          </ZoText>
          <View style={[styles.swatch, { backgroundColor: theme.colors.media }]}>
            <View style={[styles.overlayChip, { backgroundColor: theme.colors.overlay }]}>
              <ZoText variant="labelMedium" style={{ color: theme.colors.onOverlay }}>
                #1 / 24
              </ZoText>
            </View>
            <View style={[styles.overlayChip, { backgroundColor: theme.colors.warning }]}>
              <ZoText variant="titleMedium" style={{ color: theme.colors.onWarning }}>
                96
              </ZoText>
            </View>
          </View>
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
        <Row title="Choice group: chips (a second tap clears), segments, radio rows and cards with one closed">
          <ChoiceDemo />
        </Row>
        <Row title="Check boxes, with a label and alone; switch row">
          <ToggleDemo />
        </Row>
        <Row title="Range slider: arrows, Page Up and Down, Home and End">
          <SliderDemo />
        </Row>
        <Row title="Glass card and buttons">
          <View style={styles.full}>
            <GlassCard padding={16} onPress={sometimes} label="A tappable glass card">
              <ZoText variant="bodyMedium">A tappable glass card</ZoText>
            </GlassCard>
            <GlassButton label="Primary" primary onPress={sometimes} />
            <GlassButton label="Secondary" onPress={sometimes} />
          </View>
        </Row>
        <Row title="Screen: a readable column and a fixed footer the content scrolls under">
          <View style={styles.screenBox}>
            <ZoScreen edges={[]} footer={<ZoButton label="Make my clips" expand onPress={sometimes} />}>
              {[1, 2, 3, 4, 5].map((n) => (
                <ZoCard key={n} title={`Section ${n}`} onPress={sometimes} />
              ))}
            </ZoScreen>
          </View>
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
        <Row title="States: loading, empty, error, signed out, offline">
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
            <ZoErrorState
              message="That took longer than it should."
              next="Try again in a moment."
              actionLabel="Try again"
              onAction={sometimes}
            />
          </View>
          <View style={styles.state}>
            <ZoSignedOutState
              message="Your session ended. Sign in again to carry on."
              retryLabel="Try again"
              onRetry={sometimes}
              signIn={{ label: 'Sign in', onPress: sometimes }}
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

const brightnesses = (first: ZoBrightness): readonly ZoBrightness[] =>
  first === 'dark' ? ['dark', 'light'] : ['light', 'dark'];

/** Every control in each material and both brightnesses, with the density and radius chosen at the top. */
export function ZoGallery() {
  const outer = useZoTheme();
  useZoScreenTitle('Design system');
  const [density, setDensity] = useState<ZoDensity>('regular');
  const [radius, setRadius] = useState<'0.5' | '1' | '1.6'>('1');
  const base = useMemo(() => {
    const c = new ZoThemeController();
    c.applyConfig({ radiusScale: Number(radius), template: { density } });
    return { dark: c.tokens('dark'), light: c.tokens('light') };
  }, [density, radius]);

  return (
    <ScrollView style={{ backgroundColor: outer.colors.background }} contentContainerStyle={styles.page}>
      <ZoText variant="displaySmall" level={1}>
        Design system
      </ZoText>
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
      {/* Each piece in both brightnesses, the page's own first. */}
      {ZoMaterial.values.flatMap((material) =>
        brightnesses(outer.tokens.brightness).map((b) => (
          <MaterialSection key={`${material}-${b}`} tokens={{ ...base[b], material }} />
        )),
      )}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  swatch: { flexDirection: 'row', gap: zoSpace.sm, padding: zoSpace.md, borderRadius: 12 },
  overlayChip: { paddingHorizontal: zoSpace.md, paddingVertical: zoSpace.xs, borderRadius: 12 },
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
  inline: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  screenBox: { width: '100%', maxWidth: 520, height: 260, borderRadius: 16, overflow: 'hidden' },
});
