import type { StyleProp, ViewStyle } from 'react-native';
import { IconButton } from 'react-native-paper';

import { Icone, type NomeIcone } from './icone';

export type BotaoDoAjusteProps = {
  icone: NomeIcone;
  /** The icon's colour; the theme's icon colour without it. */
  cor?: string;
  style: StyleProp<ViewStyle>;
  onPress: () => void;
  accessibilityLabel: string;
};

/** One of a stepper's two buttons: an icon that takes no ripple. (The browser's: .web.tsx.) */
export function BotaoDoAjuste({
  icone,
  cor,
  style,
  onPress,
  accessibilityLabel,
}: BotaoDoAjusteProps) {
  return (
    <IconButton
      icon={({ size, color }) => <Icone name={icone} size={size} color={color} />}
      iconColor={cor}
      rippleColor="transparent"
      style={style}
      onPress={onPress}
      accessibilityLabel={accessibilityLabel}
    />
  );
}
