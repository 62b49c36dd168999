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

/** The tints laid over the control right now, each a colour and its opacity, lowest first. */
export type Camadas = readonly (readonly [string, number])[];

type ToqueProps = Omit<PressableProps, 'style' | 'children'> & {
  style?: StyleProp<ViewStyle>;
  /** What the control shows; given the tints over it, a label can keep itself legible on them. */
  children: ReactNode | ((camadas: Camadas) => ReactNode);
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

// Material's state layers: 12 % of the colour while pressed, 6 % under the pointer.
const PRESSIONADO = 0.12;
const SOBRE = 0.06;
const SEM_CAMADAS: Camadas = [];

/**
 * What a person presses: a ripple on Android, a tint while pressed or under a pointer elsewhere.
 * The tint lies over the control's fill and under its content, as Material's state layers do.
 */
export const Toque = forwardRef<View, ToqueProps>(function Toque(
  { style, children, recortado = false, corDaOnda = Constantes.texto, ...resto },
  ref,
) {
  const ativo = resto.onPress !== undefined && !resto.disabled;
  // Android draws its own ripple; iOS and the browser show a pressed state instead.
  const ondaDoAndroid = Platform.OS === 'android';
  // From Android 9 a ripple drawn in front of the content is clipped by the control's corners.
  const ondaNaFrente = ondaDoAndroid && Number(Platform.Version) >= 28;
  const onda = corDaOnda === null ? null : comOpacidade(corDaOnda, PRESSIONADO);
  const sobre = corDaOnda === null ? null : comOpacidade(corDaOnda, SOBRE);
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
      {({ pressed, hovered }: Estado) => {
        const tinta = pressed && !ondaDoAndroid && onda !== null;
        let camadas = SEM_CAMADAS;
        if (corDaOnda !== null && (hovered || tinta)) {
          camadas = [
            ...(hovered ? [[corDaOnda, SOBRE] as const] : []),
            ...(tinta ? [[corDaOnda, PRESSIONADO] as const] : []),
          ];
        }
        return (
          <>
            {tinta && <View style={[styles.pressionado, { backgroundColor: onda }]} />}
            {typeof children === 'function' ? children(camadas) : children}
          </>
        );
      }}
    </Pressable>
  );
});

const styles = StyleSheet.create({
  recorte: { overflow: 'hidden' },
  ativo: { cursor: 'pointer' },
  pressionado: StyleSheet.absoluteFill,
});
