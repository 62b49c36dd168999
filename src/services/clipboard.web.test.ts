import { copiarTexto } from './clipboard.web';

const navegadorOriginal = (globalThis as { navigator?: unknown }).navigator;

function navegador(valor: unknown) {
  Object.defineProperty(globalThis, 'navigator', { value: valor, configurable: true });
}

afterEach(() => navegador(navegadorOriginal));

it('writes the text with the browser’s clipboard and says it did', async () => {
  const writeText = jest.fn(() => Promise.resolve());
  navegador({ clipboard: { writeText } });
  await expect(copiarTexto('0002')).resolves.toBe(true);
  expect(writeText).toHaveBeenCalledWith('0002');
});

it.each([
  ['refuses the write', { clipboard: { writeText: () => Promise.reject(new Error('denied')) } }],
  ['has no clipboard', {}],
  ['is no browser', undefined],
])('says nothing was copied when the browser %s', async (_caso, valor) => {
  navegador(valor);
  await expect(copiarTexto('0002')).resolves.toBe(false);
});
