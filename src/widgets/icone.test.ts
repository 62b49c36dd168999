import { readFileSync } from 'node:fs';
import { TextDecoder } from 'node:util';

it('ships the icon font cut to exactly the icons of the glyph map', async () => {
  // The font tools decode UTF-16, which the app's TextDecoder stand-in refuses.
  globalThis.TextDecoder = TextDecoder as typeof globalThis.TextDecoder;
  const { cortarFonte, SAIDA } =
    jest.requireActual<typeof import('../../scripts/subset-icons')>('../../scripts/subset-icons');
  // A new icon needs `npx tsx scripts/subset-icons.ts` again, or it draws as nothing.
  expect((await cortarFonte()).equals(readFileSync(SAIDA))).toBe(true);
});
