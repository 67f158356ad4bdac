/**
 * The app's icons on the web: a plain DOM `<svg>` with the paths of `icon_paths.ts`, made
 * with React's `createElement`, so the web needs neither react-native-svg nor an icon font.
 * A style (margins) goes on a box around it.
 */
import { createElement } from 'react';
import { View } from 'react-native';

import { ICON_PATHS, ICON_VIEWBOX } from './icon_paths';
import type { IconComponent, IconProps } from './icon_types';

export type { IconName, IconProps } from './icon_types';

const svgStyle = { display: 'block', flexShrink: 0 } as const;

export function Icon({ name, size, color, style, accessibilityLabel }: IconProps) {
  const labelled = accessibilityLabel !== undefined;
  const svg = createElement(
    'svg',
    {
      width: size,
      height: size,
      viewBox: ICON_VIEWBOX,
      fill: color,
      focusable: 'false',
      style: svgStyle,
      ...(labelled ? { role: 'img', 'aria-label': accessibilityLabel } : { 'aria-hidden': true }),
    },
    createElement('path', { d: ICON_PATHS[name] }),
  );
  if (style === undefined) return svg;
  return <View style={[{ width: size, height: size }, style]}>{svg}</View>;
}

Icon satisfies IconComponent;
