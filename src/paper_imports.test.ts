import fs from 'node:fs';
import path from 'node:path';

// Paper's babel plugin turns `import { X } from 'react-native-paper'` into an import of X's own
// module, but only for the names in its mappings: any other name brings the whole library, and
// its start-up, into the first download of the web app.
it('imports from Paper only names its babel plugin maps to their own modules', () => {
  const { mappings } = jest.requireActual<{ mappings: Record<string, unknown> }>(
    'react-native-paper/lib/mappings.json',
  );
  const arquivos = (pasta: string): string[] =>
    fs.readdirSync(pasta, { withFileTypes: true }).flatMap((item) => {
      const caminho = path.join(pasta, item.name);
      if (item.isDirectory()) return arquivos(caminho);
      return /\.tsx?$/.test(item.name) && !/\.test\.tsx?$/.test(item.name) ? [caminho] : [];
    });
  const semMapa: string[] = [];
  for (const arquivo of arquivos(__dirname)) {
    const texto = fs.readFileSync(arquivo, 'utf8');
    for (const [, nomes] of texto.matchAll(/import\s*\{([^}]*)\}\s*from\s*'react-native-paper'/g)) {
      for (const nome of nomes.split(',').map(
        (n) =>
          n
            .trim()
            .replace(/^type\s+/, '')
            .split(/\s+as\s+/)[0],
      )) {
        if (nome && !nomes.includes(`type ${nome}`) && !(nome in mappings))
          semMapa.push(`${path.relative(__dirname, arquivo)}: ${nome}`);
      }
    }
  }
  expect(semMapa).toEqual([]);
});
