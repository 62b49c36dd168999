// Writes assets/fonts/icones.ttf: the MaterialIcons font cut down to the glyphs of
// src/widgets/glifos.ts, so the app ships a few KB of font instead of the whole set.
// Run it again after adding an icon:  npx tsx scripts/subset-icons.ts
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import subsetFont from 'subset-font';

import { GLIFOS } from '../src/widgets/glifos';

const RAIZ = join(__dirname, '..');
const ORIGEM = join(
  RAIZ,
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf',
);
export const SAIDA = join(RAIZ, 'assets', 'fonts', 'icones.ttf');

export function cortarFonte(): Promise<Buffer> {
  const texto = String.fromCodePoint(...Object.values(GLIFOS));
  return subsetFont(readFileSync(ORIGEM), texto, { targetFormat: 'truetype' });
}

if (require.main === module) {
  void cortarFonte().then((fonte) => {
    writeFileSync(SAIDA, fonte);
    console.log(`${SAIDA}: ${fonte.length} bytes`);
  });
}
