import type { EventoDeTecla } from './teclado';
import { paradaDoTab, propsDeTeclas } from './teclado.web';

function tecla(key: string, extra: Partial<EventoDeTecla> = {}): EventoDeTecla {
  return {
    key,
    repeat: false,
    altKey: false,
    ctrlKey: false,
    metaKey: false,
    preventDefault: jest.fn(),
    ...extra,
  };
}

it.each([
  [' ', 'espaco'],
  ['ArrowLeft', 'anterior'],
  ['ArrowRight', 'seguinte'],
  ['Home', 'inicio'],
  ['End', 'fim'],
] as const)('runs the action of %j and keeps the browser from scrolling', (key, nome) => {
  const acao = jest.fn();
  const evento = tecla(key);
  propsDeTeclas({ [nome]: acao }).onKeyDown?.(evento);
  expect(acao).toHaveBeenCalledTimes(1);
  expect(evento.preventDefault).toHaveBeenCalled();
});

it.each([
  ['a key with no action here', tecla('ArrowLeft'), 0, false],
  ['Enter, which the toolkit presses itself', tecla('Enter'), 0, false],
  ['Space with Ctrl', tecla(' ', { ctrlKey: true }), 0, false],
  ['Space held down', tecla(' ', { repeat: true }), 0, true],
])('leaves %s alone', (_caso, evento, vezes, impedido) => {
  const acao = jest.fn();
  propsDeTeclas({ espaco: acao }).onKeyDown?.(evento);
  expect(acao).toHaveBeenCalledTimes(vezes);
  expect(jest.mocked(evento.preventDefault).mock.calls.length > 0).toBe(impedido);
});

it('makes one control of a group its Tab stop', () => {
  expect([paradaDoTab(true), paradaDoTab(false)]).toEqual([{ tabIndex: 0 }, { tabIndex: -1 }]);
});
