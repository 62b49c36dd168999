import { Share } from 'react-native';

import { compartilharTexto } from './share.web';

// The browser's module, as the web bundle resolves it.
jest.mock('./clipboard', () => jest.requireActual('./clipboard.web'));

const copiar = jest.fn<Promise<void>, [string]>();
const navegadorOriginal = (globalThis as { navigator?: unknown }).navigator;

function navegador(share?: () => Promise<void>) {
  Object.defineProperty(globalThis, 'navigator', {
    value: { clipboard: { writeText: copiar }, ...(share ? { share } : {}) },
    configurable: true,
    writable: true,
  });
}

let compartilhar: jest.SpyInstance;

beforeEach(() => {
  copiar.mockReset().mockResolvedValue(undefined);
  // Stands for react-native-web's Share, which hands the text to navigator.share.
  compartilhar = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction });
});

afterEach(() => {
  jest.restoreAllMocks();
  Object.defineProperty(globalThis, 'navigator', {
    value: navegadorOriginal,
    configurable: true,
    writable: true,
  });
});

it('copies the text where the browser has no share sheet', async () => {
  navegador();
  await expect(compartilharTexto('[01]\n')).resolves.toBe('copiado');
  expect(copiar).toHaveBeenCalledWith('[01]\n');
  expect(compartilhar).not.toHaveBeenCalled();
});

it('uses the share sheet where there is one, with the text alone', async () => {
  navegador(() => Promise.resolve());
  await expect(compartilharTexto('[01]\n')).resolves.toBe('compartilhado');
  expect(compartilhar.mock.calls).toStrictEqual([[{ message: '[01]\n' }]]);
  expect(copiar).not.toHaveBeenCalled();
});

it.each([
  ['cancelled by the user', 'AbortError', 'cancelado', 0],
  ['refused by the browser', 'NotAllowedError', 'copiado', 1],
])('when the sheet is %s (%s), ends as %s', async (_caso, nome, desfecho, copias) => {
  navegador(() => Promise.resolve());
  compartilhar.mockRejectedValue(Object.assign(new Error(nome), { name: nome }));
  await expect(compartilharTexto('[01]\n')).resolves.toBe(desfecho);
  expect(copiar).toHaveBeenCalledTimes(copias);
});

it.each([
  [
    'refuses the copy',
    () => copiar.mockRejectedValue(Object.assign(new Error('denied'), { name: 'NotAllowedError' })),
  ],
  [
    'has no clipboard',
    () =>
      Object.defineProperty(globalThis, 'navigator', {
        value: {},
        configurable: true,
        writable: true,
      }),
  ],
])('says nothing was copied when the browser %s', async (_caso, preparar) => {
  navegador();
  preparar();
  await expect(compartilharTexto('[01]\n')).resolves.toBe('naoCopiado');
});
