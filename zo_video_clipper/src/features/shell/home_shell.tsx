import {
  BottomTabBar,
  createBottomTabNavigator,
  type BottomTabBarButtonProps,
} from '@react-navigation/bottom-tabs';
import { useIsFocused, useRoute } from '@react-navigation/native';
import { useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { Platform, StyleSheet, View, type GestureResponderEvent } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import {
  cssColor,
  useZoOwnMainLandmark,
  useZoTheme,
  zoSpace,
  ZoGlyph,
  ZoLandmark,
  ZoScene,
  ZoTabButton,
  ZoTabList,
  ZoText,
  type ZoGlyphName,
} from 'zo_design';

import { useServices } from '../../core/services_context';
import { useTexts } from '../../core/texts';
import type { TabName } from '../../core/routes';
import { focusedTab, type StateLike } from './links';

/** The screen each tab shows; the app root chooses them. */
export type TabScreens = Readonly<Record<TabName, ComponentType>>;

interface TabSpec {
  name: TabName;
  label: readonly [key: string, fallback: string];
  icon: ZoGlyphName;
  selectedIcon: ZoGlyphName;
}

const tabs: readonly TabSpec[] = [
  { name: 'create', label: ['nav.create', 'Create'], icon: 'film-outline', selectedIcon: 'film' },
  { name: 'clips', label: ['nav.clips', 'Clips'], icon: 'cut-outline', selectedIcon: 'cut' },
  { name: 'account', label: ['nav.account', 'Account'], icon: 'person-outline', selectedIcon: 'person' },
];

const Tab = createBottomTabNavigator<Record<TabName, undefined>>();
const tabOrder = tabs.map((tab) => tab.name);

/** A tab's title bar: the screen's level-one heading and the bar's one action. */
function TabHeader({ title, action: Action }: { title: string; action?: ComponentType }) {
  const theme = useZoTheme();
  const { top } = useSafeAreaInsets();
  return (
    <View
      role="banner"
      style={[styles.header, { paddingTop: top, backgroundColor: theme.colors.background }]}
    >
      <ZoText variant="titleLarge" level={1} numberOfLines={1} style={styles.title}>
        {title}
      </ZoText>
      {Action ? <Action /> : null}
    </View>
  );
}

/**
 * A tab's screen with its bar. Tabs stay drawn behind the chosen one: those are out of reach,
 * and only the chosen one is the page's main landmark (the tab bar is a landmark beside it).
 */
function TabScene({
  title,
  action,
  children,
}: {
  title: string;
  action?: ComponentType;
  children: ReactNode;
}) {
  const shown = useIsFocused();
  return (
    <ZoScene shown={shown} style={styles.fill}>
      <TabHeader title={title} action={action} />
      <ZoLandmark kind="main" style={styles.fill}>
        {children}
      </ZoLandmark>
    </ZoScene>
  );
}

// The bar's own press handler reads no event, so a key can choose a tab through it too.
const keyChoice = undefined as unknown as GestureResponderEvent;

/** A tab of the bar: one tab stop for the bar, with Space and the arrows. */
function TabButton({ name, ...props }: BottomTabBarButtonProps & { name: TabName }) {
  return (
    <ZoTabButton
      name={name}
      selected={props['aria-selected'] === true}
      onChoose={() => props.onPress?.(keyChoice)}
      label={props['aria-label']}
      style={props.style}
      testID={props.testID}
    >
      {props.children}
    </ZoTabButton>
  );
}

/**
 * The three-tab home. Each tab's screen is made when first shown and keeps its state while
 * another is chosen; leaving the session drops the shell and the three with it.
 */
export function HomeShell({ screens, action: Action }: { screens: TabScreens; action?: ComponentType }) {
  const { analytics } = useServices();
  const { t } = useTexts();
  const theme = useZoTheme();
  const muted = cssColor(theme.tokens.palette.colors.onSurfaceMuted);
  // The tab shown first: the first one, or the one a followed link chose before the shell came.
  const home = useRoute();
  const [firstTab] = useState(() => focusedTab((home as { state?: StateLike }).state) ?? tabs[0]?.name);
  useEffect(() => {
    if (firstTab) analytics.screen(firstTab);
  }, [analytics, firstTab]);
  const navigationLabel = t('nav.label');
  const { bottom } = useSafeAreaInsets();
  useZoOwnMainLandmark();

  return (
    <View style={styles.fill} testID="signed-in">
      <Tab.Navigator
        // On the web the browser's back walks the tabs visited, as it would across pages.
        backBehavior={Platform.OS === 'web' ? 'fullHistory' : 'firstRoute'}
        tabBar={(props) => (
          <ZoLandmark kind="navigation" label={navigationLabel}>
            <ZoTabList order={tabOrder}>
              <BottomTabBar {...props} />
            </ZoTabList>
          </ZoLandmark>
        )}
        screenLayout={({ children, options }) => (
          <TabScene title={typeof options.title === 'string' ? options.title : ''} action={Action}>
            {children}
          </TabScene>
        )}
        // Every choice is recorded, of the tab already shown too.
        screenListeners={({ route }) => ({ tabPress: () => analytics.screen(route.name) })}
        screenOptions={{
          // Each tab draws its bar inside its scene (TabScene), so a hidden tab's bar is hidden too.
          headerShown: false,
          // The chosen tab's label in the text colour, for contrast at its small size; its filled
          // icon in the brand colour marks the choice.
          tabBarActiveTintColor: theme.colors.onSurface,
          tabBarInactiveTintColor: muted,
          // Tall enough for the icon and the whole label line under it, above the home indicator.
          tabBarStyle: {
            backgroundColor: theme.colors.surface,
            borderTopColor: theme.colors.outline,
            height: 64 + bottom,
            paddingTop: zoSpace.xs,
            paddingBottom: zoSpace.xs + bottom,
          },
          // The item's own padding would leave the label less than its line.
          tabBarItemStyle: { paddingVertical: zoSpace.xs },
          tabBarLabelStyle: {
            fontFamily: theme.text.labelMedium.fontFamily,
            fontSize: 12,
            lineHeight: 16,
            minHeight: 16,
            fontWeight: theme.text.labelMedium.fontWeight,
          },
          // Opaque: the tabs kept underneath must not show through the one chosen.
          sceneStyle: { backgroundColor: theme.colors.background },
        }}
      >
        {tabs.map((tab) => {
          const label = t(tab.label[0], tab.label[1]);
          return (
            <Tab.Screen
              key={tab.name}
              name={tab.name}
              component={screens[tab.name]}
              options={{
                title: label,
                tabBarLabel: label,
                tabBarAccessibilityLabel: label,
                tabBarButtonTestID: `tab-${tab.name}`,
                tabBarButton: (props) => <TabButton name={tab.name} {...props} />,
                tabBarIcon: ({ focused, color, size }) => (
                  <ZoGlyph
                    name={focused ? tab.selectedIcon : tab.icon}
                    size={size}
                    color={focused ? theme.colors.primary : color}
                  />
                ),
              }}
            />
          );
        })}
      </Tab.Navigator>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 64,
    paddingLeft: zoSpace.lg,
    paddingRight: zoSpace.xs,
  },
  title: { flex: 1 },
});
