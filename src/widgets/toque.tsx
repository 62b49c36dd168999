import { forwardRef, type ReactNode } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  View,
  type PressableProps,
  type PressableStateCallbackType,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { Constantes } from '../contantes';
import { comOpacidade } from './tema';

type ToqueProps = Omit<PressableProps, 'style' | 'children'> & {
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
  /** The feedback is clipped to the control's own box and corners. */
  recortado?: boolean;
  /**
   * The colour the press feedback is made from, that of the control's text (the text's colour
   * where it names none); `null` for none at all.
   */
  corDaOnda?: string | null;
};

// Pressable's state in the browser also tells whether the pointer is over the control.
type Estado = PressableStateCallbackType & { hovered?: boolean };

/** What a person presses: a ripple on Android, a tint while pressed or under a pointer elsewhere. */
export const Toque = forwardRef<View, ToqueProps>(function Toque(
  { style, children, recortado = false, corDaOnda = Constantes.texto, ...resto },
  ref,
) {
  const ativo = resto.onPress !== undefined && !resto.disabled;
  // Android draws its own ripple; iOS and the browser show a pressed state instead.
  const ondaDoAndroid = Platform.OS === 'android';
  // From Android 9 a ripple drawn in front of the content is clipped by the control's corners.
  const ondaNaFrente = ondaDoAndroid && Number(Platform.Version) >= 28;
  // Material's state layers: 12 % of the colour while pressed, 6 % under the pointer.
  const onda = corDaOnda === null ? null : comOpacidade(corDaOnda, 0.12);
  const sobre = corDaOnda === null ? null : comOpacidade(corDaOnda, 0.06);
  return (
    <Pressable
      {...resto}
      ref={ref}
      android_ripple={
        ondaDoAndroid && onda !== null
          ? { color: onda, borderless: recortado, foreground: recortado && ondaNaFrente }
          : undefined
      }
      style={({ hovered }: Estado) => [
        recortado && styles.recorte,
        ativo && styles.ativo,
        hovered && sobre !== null && { backgroundColor: sobre },
        style,
      ]}
    >
      {({ pressed }) => (
        <>
          {pressed && !ondaDoAndroid && onda !== null && (
            <View style={[styles.pressionado, { backgroundColor: onda }]} />
          )}
          {children}
        </>
      )}
    </Pressable>
  );
});

const styles = StyleSheet.create({
  recorte: { overflow: 'hidden' },
  ativo: { cursor: 'pointer' },
  pressionado: { ...StyleSheet.absoluteFill, zIndex: 2 },
});
