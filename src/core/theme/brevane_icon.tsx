import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';

/** What the toolkit passes to its icon component. */
export interface BrevaneIconProps {
  readonly name: string;
  readonly color?: string;
  readonly size: number;
  readonly direction: 'rtl' | 'ltr';
  readonly allowFontScaling?: boolean;
  readonly testID?: string;
}

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/**
 * The toolkit's icons: decorative marks inside controls that carry their own names, so they are
 * hidden from assistive technology on every platform (the toolkit's default marks them as unnamed
 * images on the web).
 */
export function BrevaneIcon({ name, color, size, direction, allowFontScaling, testID }: BrevaneIconProps) {
  return (
    <MaterialCommunityIcons
      name={name as IconName}
      color={color}
      size={size}
      allowFontScaling={allowFontScaling}
      style={{ transform: [{ scaleX: direction === 'rtl' ? -1 : 1 }], lineHeight: size, backgroundColor: 'transparent' }}
      pointerEvents="none"
      selectable={false}
      testID={testID}
      aria-hidden
      importantForAccessibility="no-hide-descendants"
      accessibilityElementsHidden
    />
  );
}
