import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { ZoBlurBackdrop } from './platform';
import { useReducedTransparency } from './provider';
import { useZoTokens } from './theme';
import { cssColor, radiusOf, ZoDensity, type ZoColor, type ZoMaterial, type ZoTokens } from './tokens';

export interface ZoShadow {
  readonly color: ZoColor;
  readonly opacity: number;
  readonly x: number;
  readonly y: number;
  readonly blur: number;
}

/** How a surface of a material is painted; pure, so the rules can be checked without drawing. */
export interface ZoSurfaceLook {
  readonly fill: ZoColor;
  readonly fillOpacity: number;
  readonly borderWidth: number;
  readonly border: ZoColor;
  readonly borderOpacity: number;
  readonly shadows: readonly ZoShadow[];
  /** Gaussian sigma of the blur behind the surface; 0 for none. */
  readonly blur: number;
}

export function surfaceLook(
  tokens: ZoTokens,
  material: ZoMaterial,
  pressed: boolean,
  reduceTransparency: boolean,
): ZoSurfaceLook {
  const c = tokens.palette.colors;
  const dark = tokens.brightness === 'dark';
  const by = (d: number, l: number) => (dark ? d : l);
  const k = pressed ? 0.5 : 1;
  switch (material) {
    case 'glass':
      return {
        fill: c.surface,
        fillOpacity: reduceTransparency ? 1 : by(0.52, 0.62),
        borderWidth: 1,
        border: c.highlight,
        borderOpacity: by(0.22, 0.85),
        shadows: [{ color: c.shadow, opacity: by(0.45, 0.14) * k, x: 0, y: 8 * k, blur: 22 * k }],
        blur: reduceTransparency ? 0 : 18,
      };
    case 'neumorphism': {
      const e = pressed ? 2 : 8;
      return {
        fill: c.background,
        fillOpacity: 1,
        borderWidth: 1,
        border: c.border,
        borderOpacity: 0.5,
        shadows: [
          { color: c.shadow, opacity: by(0.7, 0.2), x: e, y: e, blur: 2 * e },
          { color: c.highlight, opacity: by(0.06, 0.9), x: -e, y: -e, blur: 2 * e },
        ],
        blur: 0,
      };
    }
    case 'clay':
      return {
        fill: c.surfaceRaised,
        fillOpacity: 1,
        borderWidth: 2,
        border: c.highlight,
        borderOpacity: by(0.16, 0.9),
        shadows: [
          { color: c.shadow, opacity: by(0.55, 0.2) * k, x: 0, y: 12 * k, blur: 24 * k },
          { color: c.highlight, opacity: by(0.05, 0.8), x: -3, y: -3, blur: 6 },
        ],
        blur: 0,
      };
    case 'skeuomorphism':
      return {
        fill: c.surfaceRaised,
        fillOpacity: 1,
        borderWidth: 1.5,
        border: c.border,
        borderOpacity: 1,
        shadows: [
          { color: c.shadow, opacity: by(0.7, 0.3) * k, x: 0, y: 3 * k, blur: 6 * k },
          { color: c.highlight, opacity: by(0.1, 0.7), x: 0, y: -1, blur: 0 },
        ],
        blur: 0,
      };
  }
}

/** CSS box-shadow list, understood by React Native and the web alike. */
function boxShadowOf(shadows: readonly ZoShadow[]): string {
  return shadows.map((s) => `${s.x}px ${s.y}px ${s.blur}px ${cssColor(s.color, s.opacity)}`).join(', ');
}

export interface ZoSurfaceProps {
  children?: ReactNode;
  /** Inner padding; 16 times the density factor by default. */
  padding?: number;
  /** Corner radius; the material's radius R by default. */
  radius?: number;
  pressed?: boolean;
  /** A material other than the tokens' one. */
  material?: ZoMaterial;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export function ZoSurface({
  children,
  padding,
  radius,
  pressed = false,
  material,
  style,
  testID,
}: ZoSurfaceProps) {
  const tokens = useZoTokens();
  const reduceTransparency = useReducedTransparency();
  const m = material ?? tokens.material;
  const look = surfaceLook(tokens, m, pressed, reduceTransparency);
  const r = radius ?? radiusOf(tokens, m);
  // Shadows sit on the outer box; fill, blur and border on a layer clipped to the shape.
  return (
    <View
      testID={testID}
      style={[
        { borderRadius: r, padding: padding ?? 16 * ZoDensity.factor(tokens.density) },
        { boxShadow: boxShadowOf(look.shadows) },
        style,
      ]}
    >
      <View
        testID={testID ? `${testID}-fill` : undefined}
        pointerEvents="none"
        style={[
          StyleSheet.absoluteFill,
          {
            borderRadius: r,
            overflow: 'hidden',
            backgroundColor: cssColor(look.fill, look.fillOpacity),
            borderWidth: look.borderWidth,
            borderColor: cssColor(look.border, look.borderOpacity),
          },
        ]}
      >
        {/* The blur of a uniform tint equals the tint over the blur, so the fill may sit under it. */}
        {look.blur > 0 ? <ZoBlurBackdrop sigma={look.blur} dark={tokens.brightness === 'dark'} /> : null}
      </View>
      {children}
    </View>
  );
}
