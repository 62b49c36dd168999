import fs from 'node:fs';
import path from 'node:path';

// The fonts the first screen draws with. Without a hint the browser asks for them only once
// the app's script has run and drawn an icon; named in the page, they arrive beside the script.
const FONTES_DA_PRIMEIRA_TELA = /^icones\.[0-9a-f]{32}\.ttf$/;
const PASTA = 'assets/assets/fonts';

/** Adds a preload link to index.html for each of the first screen's fonts in the export. */
export async function preloadFonts(outputDir: string): Promise<void> {
  const pasta = path.join(outputDir, PASTA);
  const fontes = fs.existsSync(pasta)
    ? fs.readdirSync(pasta).filter((nome) => FONTES_DA_PRIMEIRA_TELA.test(nome))
    : [];
  if (fontes.length === 0) throw new Error(`no icon font in ${PASTA}`);
  const pagina = path.join(outputDir, 'index.html');
  const html = await fs.promises.readFile(pagina, 'utf8');
  // A font is always fetched in CORS mode: the preload must be too, or it is not used. A page
  // that has its links already (the steps run again on the same export) keeps them once.
  const links = fontes
    .map((nome) => `/${PASTA}/${nome}`)
    .filter((endereco) => !html.includes(`href="${endereco}"`))
    .map(
      (endereco) => `<link rel="preload" href="${endereco}" as="font" type="font/ttf" crossorigin>`,
    )
    .join('');
  if (!html.includes('</head>')) throw new Error('index.html has no </head>');
  await fs.promises.writeFile(pagina, html.replace('</head>', `${links}</head>`));
}
