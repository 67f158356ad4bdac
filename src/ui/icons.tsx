/**
 * The app's icons, drawn as inline SVG (react-native-svg) from the paths in `icon_paths.ts`:
 * no icon font is loaded. The web draws the same paths with a plain DOM `<svg>`
 * (`icons.web.tsx`).
 */
import Svg, { Path } from 'react-native-svg';

import { ICON_PATHS, ICON_VIEWBOX } from './icon_paths';
import type { IconComponent, IconProps } from './icon_types';

export type { IconName, IconProps } from './icon_types';

export function Icon({ name, size, color, style, accessibilityLabel }: IconProps) {
  const labelled = accessibilityLabel !== undefined;
  return (
    <Svg
      width={size}
      height={size}
      viewBox={ICON_VIEWBOX}
      style={style}
      accessible={labelled}
      accessibilityLabel={accessibilityLabel}
      accessibilityRole={labelled ? 'image' : undefined}
      importantForAccessibility={labelled ? 'yes' : 'no-hide-descendants'}
    >
      <Path d={ICON_PATHS[name]} fill={color} />
    </Svg>
  );
}

Icon satisfies IconComponent;
