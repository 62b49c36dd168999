// Renders every icon the stores and the web need from the one drawing
// assets/icon/trevo.svg. Run it after changing the drawing; the PNGs are committed.
//   npm run make-icons
import { mkdirSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';

import sharp, { type Sharp } from 'sharp';

import { Constantes } from '../src/contantes';

const RAIZ = join(__dirname, '..');
const DESENHO = join(RAIZ, 'assets', 'icon', 'trevo.svg');

type Fundo = 'nenhum' | 'cheio' | 'arredondado';

type Arte = {
  caminho: string;
  lado: number;
  /** Share of the side the clover takes; the clover is drawn inside its own circle. */
  escala: number;
  fundo: Fundo;
  /** White silhouette for Android's themed icons, which use the alpha alone. */
  monocromo?: boolean;
  /** The App Store refuses icons with an alpha channel. */
  semAlfa?: boolean;
};

// Android's adaptive icon keeps a circle of 66 of its 108 dp whatever the mask;
// a maskable web icon keeps the circle of 80 % of its side.
const ZONA_SEGURA_ANDROID = 66 / 108;
const ZONA_SEGURA_MASKABLE = 0.8;
const ESCALA_ICONE = 0.74;

const ARTES: readonly Arte[] = [
  {
    caminho: 'assets/icon/icon.png',
    lado: 1024,
    escala: ESCALA_ICONE,
    fundo: 'cheio',
    semAlfa: true,
  },
  {
    caminho: 'assets/icon/adaptive-foreground.png',
    lado: 1024,
    escala: ZONA_SEGURA_ANDROID,
    fundo: 'nenhum',
  },
  {
    caminho: 'assets/icon/adaptive-monochrome.png',
    lado: 1024,
    escala: ZONA_SEGURA_ANDROID,
    fundo: 'nenhum',
    monocromo: true,
  },
  { caminho: 'assets/icon/splash.png', lado: 1024, escala: ESCALA_ICONE, fundo: 'arredondado' },
  // A tab's icon is tiny: the clover fills more of it.
  { caminho: 'assets/icon/favicon.png', lado: 48, escala: 0.88, fundo: 'arredondado' },
  { caminho: 'public/icons/icon-192.png', lado: 192, escala: ESCALA_ICONE, fundo: 'arredondado' },
  { caminho: 'public/icons/icon-512.png', lado: 512, escala: ESCALA_ICONE, fundo: 'arredondado' },
  {
    caminho: 'public/icons/icon-maskable-512.png',
    lado: 512,
    escala: ZONA_SEGURA_MASKABLE * 0.95,
    fundo: 'cheio',
    semAlfa: true,
  },
];

/** The palette's purple as a plain square, or a rounded one as launchers draw icons. */
function fundoSvg(lado: number, fundo: Exclude<Fundo, 'nenhum'>): Buffer {
  const raio = fundo === 'arredondado' ? Math.round(lado * 0.22) : 0;
  return Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${lado}" height="${lado}">` +
      `<rect width="${lado}" height="${lado}" rx="${raio}" fill="${Constantes.roxo}"/></svg>`,
  );
}

async function trevo(lado: number): Promise<Buffer> {
  // Rendered at the final size rather than scaled down, so small icons stay sharp.
  const densidade = (72 * lado) / 1000;
  return sharp(DESENHO, { density: densidade }).resize(lado, lado).png().toBuffer();
}

// The balls, their highlights included, are darker than the leaves: mapping the band
// of grey between the lightest of them and the leaves to the whole alpha range keeps
// them as holes in the silhouette instead of losing them.
const CINZA_DAS_BOLAS = 190;
const CINZA_DAS_FOLHAS = 253;

async function silhueta(imagem: Buffer, lado: number): Promise<Sharp> {
  const ganho = 255 / (CINZA_DAS_FOLHAS - CINZA_DAS_BOLAS);
  const alfa = await sharp(imagem)
    .flatten({ background: '#000000' })
    .greyscale()
    .linear(ganho, -CINZA_DAS_BOLAS * ganho)
    .extractChannel(0)
    .raw()
    .toBuffer();
  return sharp({
    create: { width: lado, height: lado, channels: 3, background: '#FFFFFF' },
  }).joinChannel(alfa, { raw: { width: lado, height: lado, channels: 1 } });
}

async function desenhar(arte: Arte): Promise<Sharp> {
  const { lado, fundo } = arte;
  const marca = await trevo(Math.round(lado * arte.escala));
  const base =
    fundo === 'nenhum'
      ? sharp({
          create: {
            width: lado,
            height: lado,
            channels: 4,
            background: { r: 0, g: 0, b: 0, alpha: 0 },
          },
        })
      : sharp(fundoSvg(lado, fundo));
  const composta = await base
    .composite([{ input: marca, gravity: 'center' }])
    .png()
    .toBuffer();
  if (arte.monocromo) {
    return silhueta(composta, lado);
  }
  return arte.semAlfa
    ? sharp(composta).flatten({ background: Constantes.roxo }).removeAlpha()
    : sharp(composta);
}

async function main(): Promise<void> {
  for (const arte of ARTES) {
    const destino = join(RAIZ, arte.caminho);
    mkdirSync(dirname(destino), { recursive: true });
    const info = await (await desenhar(arte)).png({ compressionLevel: 9 }).toFile(destino);
    console.log(
      `${relative(RAIZ, destino)}: ${info.width} x ${info.height}, ${info.channels} channels, ${info.size} bytes`,
    );
  }
}

main().catch((erro: unknown) => {
  console.error(erro);
  process.exitCode = 1;
});
