import { forwardRef, type ReactNode } from 'react';
import {
  Pressable,
  StyleSheet,
  type GestureResponderEvent,
  type PressableProps,
  type PressableStateCallbackType,
  type StyleProp,
  type View,
  type ViewStyle,
} from 'react-native';
import { useTheme } from 'react-native-paper';

import { corAoPassar, ondaDoTema } from './cor_da_onda';

type ToqueProps = Omit<PressableProps, 'style' | 'children'> & {
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
  borderless?: boolean;
  /** The ripple grows from the middle rather than from the pointer. */
  centered?: boolean;
  rippleColor?: string;
};

type EventoDoNavegador = GestureResponderEvent & {
  currentTarget: HTMLElement;
  pageX?: number;
  pageY?: number;
};

/** The ripple of a press: a disc of the ripple's colour that grows from the pointer and fades. */
function abrirOnda(evento: EventoDoNavegador, cor: string, centrada: boolean): void {
  const botao = evento.currentTarget;
  const estilo = window.getComputedStyle(botao);
  const caixa = botao.getBoundingClientRect();
  const { changedTouches, touches } = evento.nativeEvent as Partial<
    GestureResponderEvent['nativeEvent']
  >;
  const toque = touches?.[0] ?? changedTouches?.[0];
  // A press from the keyboard has no point: the ripple starts in the middle.
  const [x, y] =
    centrada || !toque
      ? [caixa.width / 2, caixa.height / 2]
      : [toque.locationX ?? evento.pageX, toque.locationY ?? evento.pageY];
  const tamanho = centrada
    ? Math.min(caixa.width, caixa.height) * 1.5
    : Math.max(caixa.width, caixa.height) * 2;

  // A box of its own, so that the control's style is left alone.
  const quadro = document.createElement('span');
  quadro.setAttribute('data-paper-ripple', '');
  Object.assign(quadro.style, {
    position: 'absolute',
    pointerEvents: 'none',
    top: '0',
    left: '0',
    right: '0',
    bottom: '0',
    borderTopLeftRadius: estilo.borderTopLeftRadius,
    borderTopRightRadius: estilo.borderTopRightRadius,
    borderBottomRightRadius: estilo.borderBottomRightRadius,
    borderBottomLeftRadius: estilo.borderBottomLeftRadius,
    overflow: centrada ? 'visible' : 'hidden',
  });
  const onda = document.createElement('span');
  Object.assign(onda.style, {
    position: 'absolute',
    pointerEvents: 'none',
    backgroundColor: cor,
    borderRadius: '50%',
    transitionProperty: 'transform opacity',
    transitionDuration: `${Math.min(tamanho * 1.5, 350)}ms`,
    transitionTimingFunction: 'linear',
    transformOrigin: 'center',
    transform: 'translate3d(-50%, -50%, 0) scale3d(0.1, 0.1, 0.1)',
    opacity: '0.5',
    left: `${x}px`,
    top: `${y}px`,
    width: `${tamanho}px`,
    height: `${tamanho}px`,
  });
  quadro.appendChild(onda);
  botao.appendChild(quadro);
  // Grown from the next frame on, so that the transition runs.
  requestAnimationFrame(() => {
    requestAnimationFrame(() => {
      Object.assign(onda.style, {
        transform: 'translate3d(-50%, -50%, 0) scale3d(1, 1, 1)',
        opacity: '1',
      });
    });
  });
}

function fecharOndas(evento: EventoDoNavegador): void {
  const quadros = evento.currentTarget.querySelectorAll('[data-paper-ripple]');
  requestAnimationFrame(() => {
    requestAnimationFrame(() => {
      quadros.forEach((quadro) => {
        Object.assign((quadro.firstChild as HTMLElement).style, {
          transitionDuration: '250ms',
          opacity: 0,
        });
        setTimeout(() => quadro.parentNode?.removeChild(quadro), 500);
      });
    });
  });
}

/**
 * Paper's ripple for the browser, drawn and behaving as Paper's own does, but with its colours
 * worked out once rather than parsed again on every drawing of every control: the first screen
 * draws some forty of them.
 */
export const Toque = forwardRef<View, ToqueProps>(function Toque(
  { style, borderless = false, centered = false, rippleColor, children, disabled, ...resto },
  ref,
) {
  const tema = useTheme();
  const cor = rippleColor ?? ondaDoTema(tema);
  const aoPassar = corAoPassar(cor);
  const { onPress, onLongPress, onPressIn, onPressOut } = resto;
  const inativo = disabled || !(onPress || onLongPress || onPressIn || onPressOut);

  const estilo = ({ hovered }: PressableStateCallbackType & { hovered?: boolean }) => [
    styles.toque,
    borderless && styles.semBorda,
    hovered && { backgroundColor: aoPassar },
    inativo && styles.inativo,
    style,
  ];
  return (
    <Pressable
      {...resto}
      ref={ref}
      disabled={inativo}
      onPressIn={(evento) => {
        onPressIn?.(evento);
        abrirOnda(evento as EventoDoNavegador, cor, centered);
      }}
      onPressOut={(evento) => {
        onPressOut?.(evento);
        fecharOndas(evento as EventoDoNavegador);
      }}
      style={estilo}
    >
      {children}
    </Pressable>
  );
});

// The browser's own style keys, which React Native's types do not know.
const styles = StyleSheet.create({
  toque: {
    position: 'relative',
    cursor: 'pointer',
    transition: '150ms background-color',
  } as ViewStyle,
  inativo: { cursor: 'auto' },
  semBorda: { overflow: 'hidden' },
});
