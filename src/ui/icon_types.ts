/** The shape of the icon component, shared by its native and web forms. */
import type { ReactElement } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import type { IconName } from './icon_paths';

export type { IconName };

export type IconProps = {
  name: IconName;
  /** Width and height, in points. */
  size: number;
  color: string;
  /** Margins and placement of the icon's square box. */
  style?: StyleProp<ViewStyle>;
  /** Only for an icon that stands alone; an icon beside its own label stays silent. */
  accessibilityLabel?: string;
};

export type IconComponent = (props: IconProps) => ReactElement;
