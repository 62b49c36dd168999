import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Modal } from 'react-native';

import { Alerta } from './alerta';

// The motion setting is followed from the moment the widgets load: its listener, to turn it on.
type Ouvinte = (reduzido: boolean) => void;
const chamadas = jest.mocked(AccessibilityInfo.addEventListener).mock.calls as unknown as [
  string,
  Ouvinte,
][];
const mudarMovimento = chamadas.find(([evento]) => evento === 'reduceMotionChanged')![1];

function abrir(onFechar = jest.fn()) {
  render(<Alerta visivel titulo="Alerta!" mensagem="Faltam 2 números." onFechar={onFechar} />);
  return onFechar;
}

describe('Alerta', () => {
  it('keeps VoiceOver inside it, and names nothing but in Portuguese', () => {
    const onFechar = abrir();
    const dialogo = screen.UNSAFE_getByProps({ role: 'alertdialog' });
    expect(dialogo.props.accessibilityViewIsModal).toBe(true);
    expect(screen.getByRole('header', { name: 'Alerta!' })).toBeOnTheScreen();
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel ?? '')).toEqual([
      '',
    ]);
    fireEvent.press(screen.getByRole('button', { name: 'Fechar' }));
    expect(onFechar).toHaveBeenCalledTimes(1);
  });

  it('fades in, unless the person asked the system for less motion', () => {
    abrir();
    expect(screen.UNSAFE_getByType(Modal).props.animationType).toBe('fade');
    act(() => mudarMovimento(true));
    expect(screen.UNSAFE_getByType(Modal).props.animationType).toBe('none');
    act(() => mudarMovimento(false));
    expect(screen.UNSAFE_getByType(Modal).props.animationType).toBe('fade');
  });
});
