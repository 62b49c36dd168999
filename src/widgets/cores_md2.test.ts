import fs from 'node:fs';
import path from 'node:path';

import * as coresMd2 from './cores_md2';

const PAPER = path.dirname(require.resolve('react-native-paper/package.json'));
const PALETA = /[\\/]styles[\\/]themes[\\/]v2[\\/]colors$/;

function arquivos(pasta: string): string[] {
  return fs.readdirSync(pasta, { withFileTypes: true }).flatMap((item) => {
    const caminho = path.join(pasta, item.name);
    if (item.isDirectory()) return arquivos(caminho);
    return /\.(js|tsx?)$/.test(item.name) && !/\.d\.ts$/.test(item.name) ? [caminho] : [];
  });
}

/** Each colour a part of Paper (its barrel aside) reads from the MD2 palette, by name. */
function coresLidas(): Set<string> {
  const nomes = new Set<string>();
  for (const arquivo of [
    ...arquivos(path.join(PAPER, 'lib', 'module')),
    ...arquivos(path.join(PAPER, 'src')),
  ]) {
    if (/^index\.\w+$/.test(path.basename(arquivo)) && path.dirname(arquivo).match(/(module|src)$/))
      continue;
    const texto = fs.readFileSync(arquivo, 'utf8');
    const daPaleta = (origem: string) => PALETA.test(path.resolve(path.dirname(arquivo), origem));
    for (const [, lista, origem] of texto.matchAll(/import\s*\{([^}]*)\}\s*from\s*'([^']+)'/g)) {
      if (daPaleta(origem))
        for (const nome of lista.split(',')) nomes.add(nome.trim().split(/\s+as\s+/)[0]);
    }
    for (const [, espaco, origem] of texto.matchAll(
      /import\s*\*\s*as\s*(\w+)\s*from\s*'([^']+)'/g,
    )) {
      if (!daPaleta(origem)) continue;
      for (const [, nome] of texto.matchAll(new RegExp(`\\b${espaco}\\.(\\w+)`, 'g')))
        nomes.add(nome);
    }
  }
  nomes.delete('');
  return nomes;
}

it("holds every colour Paper's parts read from the MD2 palette, as the palette has it", () => {
  const paleta = jest.requireActual<Record<string, string>>(
    'react-native-paper/lib/commonjs/styles/themes/v2/colors',
  );
  const lidas = [...coresLidas()].sort();
  // Found at all: Paper importing its palette some other way would otherwise pass unseen.
  expect(lidas).toEqual(expect.arrayContaining(['black', 'white']));
  expect(
    Object.fromEntries(lidas.map((nome) => [nome, (coresMd2 as Record<string, string>)[nome]])),
  ).toEqual(Object.fromEntries(lidas.map((nome) => [nome, paleta[nome]])));
});
