import { fireEvent, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Dimensions, StyleSheet } from 'react-native';

import { renderWithProviders } from '../../test/render';
import { Constantes } from '../contantes';
import { contadorDe, LIMITES, reiniciarSelecao, selecao, TipoSelecao } from '../models/app_model';
import { MaisMenosButton } from './mais_menos_button';
import { Icone } from './icone';

beforeAll(() => Icone.loadFont());

beforeEach(() => {
  reiniciarSelecao();
  const janela = { width: 412, height: 800, scale: 1, fontScale: 1 };
  Dimensions.set({ window: janela, screen: janela });
});

afterEach(() => jest.restoreAllMocks());

const PERGUNTA = 'Pergunta?';

function abrir(tipo: TipoSelecao, minimo: number, maximo: number) {
  renderWithProviders(
    <MaisMenosButton tipo={tipo} minimo={minimo} maximo={maximo} pergunta={PERGUNTA} />,
  );
  const mais = screen.getByRole('button', { name: `Aumentar: ${PERGUNTA}` });
  const menos = screen.getByRole('button', { name: `Diminuir: ${PERGUNTA}` });
  const tocar = (botao: typeof mais, vezes: number) => {
    for (let i = 0; i < vezes; i++) fireEvent.press(botao);
  };
  // The value, the stepper's one text of digits.
  const mostrado = () => screen.getByText(/^\d+$/).props.children;
  return { mais, menos, tocar, mostrado };
}

describe('MaisMenosButton', () => {
  it.each([
    { tipo: TipoSelecao.qtdNumeros, ...LIMITES.contadorNumeros },
    { tipo: TipoSelecao.qtdNumerosJogo, ...LIMITES.contadorNumerosJogo },
    { tipo: TipoSelecao.qtdJogos, ...LIMITES.contadorJogos },
  ])(
    '$tipo moves one step per tap and stops at $minimo and $maximo',
    ({ tipo, minimo, maximo, inicial }) => {
      const chave = contadorDe[tipo];
      const { mais, menos, tocar, mostrado } = abrir(tipo, minimo, maximo);
      expect(mostrado()).toBe(String(inicial));

      if (inicial < maximo) {
        tocar(mais, 1);
        expect(selecao[chave]).toBe(inicial + 1);
        expect(mostrado()).toBe(String(inicial + 1));
      }

      tocar(mais, 40);
      expect(selecao[chave]).toBe(maximo);
      expect(mostrado()).toBe(String(maximo));

      tocar(menos, 1);
      expect(selecao[chave]).toBe(maximo - 1);

      tocar(menos, 40);
      expect(selecao[chave]).toBe(minimo);
      expect(mostrado()).toBe(String(minimo));

      tocar(mais, 1);
      expect(selecao[chave]).toBe(minimo + 1);
    },
  );

  it('changes only its own quantity', () => {
    const { mais } = abrir(TipoSelecao.qtdJogos, 1, 32);
    fireEvent.press(mais);
    expect(selecao).toMatchObject({
      contadorNumeros: 16,
      contadorNumerosJogo: 15,
      contadorJogos: 13,
    });
  });

  it('shows a quantity changed elsewhere at its next drawing', () => {
    const { mostrado } = abrir(TipoSelecao.qtdNumeros, 16, 18);
    selecao.contadorNumeros = 18;
    screen.rerender(
      <MaisMenosButton tipo={TipoSelecao.qtdNumeros} minimo={16} maximo={18} pergunta={PERGUNTA} />,
    );
    expect(mostrado()).toBe('18');
  });

  it('draws the value in roxo, the plus icon in textColor and the minus icon in the default colour', () => {
    abrir(TipoSelecao.qtdJogos, 1, 32);
    expect(StyleSheet.flatten(screen.getByText('12').props.style).color).toBe(Constantes.roxo);
    const cores = screen
      .UNSAFE_getAllByType(Icone)
      .map((icone) => ({ nome: icone.props.name, cor: icone.props.color }));
    expect(cores).toHaveLength(2);
    expect(cores[1]).toEqual({ nome: 'add', cor: Constantes.textColor });
    expect(cores[0].nome).toBe('remove');
    expect(cores[0].cor).not.toBe(Constantes.textColor);
  });

  it('is one adjustable element to a phone screen reader, which reads each new value', () => {
    abrir(TipoSelecao.qtdNumeros, 16, 18);
    const ajuste = () => screen.getByRole('adjustable', { name: PERGUNTA });
    const acao = (actionName: string) =>
      fireEvent(ajuste(), 'accessibilityAction', { nativeEvent: { actionName } });
    expect(ajuste()).toHaveAccessibilityValue({ min: 16, max: 18, now: 16 });
    expect(ajuste().props.accessibilityActions).toEqual([
      { name: 'increment' },
      { name: 'decrement' },
    ]);

    acao('increment');
    expect(ajuste()).toHaveAccessibilityValue({ now: 17 });
    acao('increment');
    acao('increment');
    expect(selecao.contadorNumeros).toBe(18);
    expect(ajuste()).toHaveAccessibilityValue({ now: 18 });
    acao('decrement');
    expect(ajuste()).toHaveAccessibilityValue({ now: 17 });
    expect(screen.getByText('17')).toBeOnTheScreen();
  });

  it('tells a screen reader what a press of its buttons leaves, and when that is a bound', () => {
    const anuncio = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    anuncio.mockClear();
    const { mais, menos, tocar } = abrir(TipoSelecao.qtdNumeros, 16, 18);
    tocar(menos, 1);
    tocar(mais, 1);
    tocar(mais, 2);
    expect(anuncio.mock.calls.map(([texto]) => texto)).toEqual([
      '16, o mínimo',
      '17',
      '18, o máximo',
      '18, o máximo',
    ]);
  });
});
