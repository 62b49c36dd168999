// The check a store build makes before anything is built: every deployment setting comes from the
// build's environment and is the deployment's own, not a development default, a test id or an
// example. app.config.ts runs it while the config is read, so `expo config`, `expo prebuild` and
// an EAS build all stop at once, with one message that names every setting to fix.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import * as jpeg from 'jpeg-js';
import jsQR from 'jsqr';

import {
  DOMINIO_DE_EXEMPLO,
  EDITOR_DE_TESTE_ADMOB,
  EMAIL_DE_EXEMPLO,
  PIX_DE_EXEMPLO,
} from '../src/padroes_de_desenvolvimento';
import { cpfValido, lerCampos, verificarPix } from '../src/services/pix';

/** The image Suporte shows; it must draw the code the copy button copies. */
export const IMAGEM_DO_PIX = path.join(__dirname, '..', 'assets', 'pix-qr.jpg');

export type Ambiente = Record<string, string | undefined>;

const ID_DE_UNIDADE = /^ca-app-pub-(\d{16})\/\d{10}$/;
const ID_DE_APP = /^ca-app-pub-(\d{16})~\d{10}$/;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const MAQUINA_LOCAL = new Set(['localhost', '127.0.0.1', '[::1]']);

function lido(ambiente: Ambiente, nome: string): string | undefined {
  const valor = ambiente[nome]?.trim();
  return valor ? valor : undefined;
}

/** What is wrong with an address a phone must open, or null. */
function problemaDoEndereco(valor: string): string | null {
  let url: URL;
  try {
    url = new URL(valor);
  } catch {
    return `"${valor}" is not an address`;
  }
  if (url.protocol !== 'https:') {
    return `"${valor}" is not an https address`;
  }
  const host = url.hostname.toLowerCase();
  if (host === DOMINIO_DE_EXEMPLO || host.endsWith(`.${DOMINIO_DE_EXEMPLO}`)) {
    return `"${valor}" is an example address of the repo, not the deployment's`;
  }
  if (MAQUINA_LOCAL.has(host)) {
    return `"${valor}" is this machine, which a phone cannot reach`;
  }
  return null;
}

function problemasDosAnuncios(ambiente: Ambiente): string[] {
  const problemas: string[] = [];
  const plataformas = [
    { unidade: 'EXPO_PUBLIC_ANDROID_BANNER_AD_UNIT_ID', app: 'ADMOB_ANDROID_APP_ID' },
    { unidade: 'EXPO_PUBLIC_IOS_BANNER_AD_UNIT_ID', app: 'ADMOB_IOS_APP_ID' },
  ];
  for (const { unidade, app } of plataformas) {
    const editores: string[] = [];
    for (const [nome, forma, oQue] of [
      [unidade, ID_DE_UNIDADE, 'a banner unit id (ca-app-pub-<16 digits>/<10 digits>)'],
      [app, ID_DE_APP, 'an AdMob app id (ca-app-pub-<16 digits>~<10 digits>)'],
    ] as const) {
      const valor = lido(ambiente, nome);
      const editor = valor && forma.exec(valor)?.[1];
      if (!valor) {
        problemas.push(`${nome}: not set`);
      } else if (valor.startsWith(EDITOR_DE_TESTE_ADMOB)) {
        problemas.push(`${nome}: "${valor}" is one of Google's test ids`);
      } else if (!editor) {
        problemas.push(`${nome}: "${valor}" is not ${oQue}`);
      } else {
        editores.push(editor);
      }
    }
    // A unit serves only in the app of its own AdMob account.
    if (editores.length === 2 && editores[0] !== editores[1]) {
      problemas.push(`${unidade} and ${app}: they belong to two different AdMob accounts`);
    }
  }
  return problemas;
}

/** The key of a valid code, which a bank accepts only if it is a real CPF when it has 11 digits. */
function problemaDaChave(codigo: string): string | null {
  const conta = lerCampos(lerCampos(codigo).find((c) => c.tag === '26')!.valor);
  const chave = conta.find((c) => c.tag === '01')!.valor;
  return /^\d{11}$/.test(chave) && !cpfValido(chave)
    ? `its key ${chave} is 11 digits that fail the CPF check`
    : null;
}

function problemasDoPix(ambiente: Ambiente, qrDaImagem: string | null): string[] {
  const codigo = lido(ambiente, 'EXPO_PUBLIC_PIX_CODE');
  if (!codigo) {
    return ['EXPO_PUBLIC_PIX_CODE: not set'];
  }
  if (codigo === PIX_DE_EXEMPLO) {
    return ["EXPO_PUBLIC_PIX_CODE: the repo's example code, which pays no one"];
  }
  const problemas = verificarPix(codigo);
  if (problemas.length > 0) {
    return [`EXPO_PUBLIC_PIX_CODE: not a valid static PIX code: ${problemas.join('; ')}`];
  }
  const chave = problemaDaChave(codigo);
  if (chave) {
    return [`EXPO_PUBLIC_PIX_CODE: ${chave}`];
  }
  if (qrDaImagem !== codigo) {
    return [
      `assets/pix-qr.jpg: ${qrDaImagem === null ? 'no readable QR code' : 'draws another code than EXPO_PUBLIC_PIX_CODE'}; run \`EXPO_PUBLIC_PIX_CODE=… npm run make-pix-qr\` and commit the image`,
    ];
  }
  return [];
}

function problemasDosEnderecos(ambiente: Ambiente): string[] {
  const problemas: string[] = [];
  const api = lido(ambiente, 'EXPO_PUBLIC_API_BASE_URL');
  const problemaDaApi = api ? problemaDoEndereco(api) : 'not set';
  if (problemaDaApi) {
    problemas.push(`EXPO_PUBLIC_API_BASE_URL: ${problemaDaApi}`);
  }
  // Unset, the policy link is the service's own page, beside the API checked above.
  const politica = lido(ambiente, 'EXPO_PUBLIC_PRIVACY_URL');
  const problemaDaPolitica = politica && problemaDoEndereco(politica);
  if (problemaDaPolitica) {
    problemas.push(`EXPO_PUBLIC_PRIVACY_URL: ${problemaDaPolitica}`);
  }
  return problemas;
}

function problemasDosTextos(ambiente: Ambiente): string[] {
  const problemas: string[] = [];
  const email = lido(ambiente, 'EXPO_PUBLIC_CONTACT_EMAIL');
  if (!email) {
    problemas.push('EXPO_PUBLIC_CONTACT_EMAIL: not set');
  } else if (email === EMAIL_DE_EXEMPLO) {
    problemas.push(`EXPO_PUBLIC_CONTACT_EMAIL: "${email}" is the repo's example address`);
  } else if (!EMAIL.test(email)) {
    problemas.push(`EXPO_PUBLIC_CONTACT_EMAIL: "${email}" is not an e-mail address`);
  }
  const pixIos = lido(ambiente, 'EXPO_PUBLIC_PIX_IOS');
  if (pixIos && !['on', 'off'].includes(pixIos.toLowerCase())) {
    problemas.push(`EXPO_PUBLIC_PIX_IOS: "${pixIos}" is neither "on" nor "off"`);
  }
  return problemas;
}

/**
 * Every setting of a store build that is missing or unacceptable, one line each beginning with
 * its name; an empty list when the build may go on. `qrDaImagem` is the text the PIX image draws.
 */
export function problemasDaLoja(ambiente: Ambiente, qrDaImagem: string | null): string[] {
  return [
    ...problemasDosEnderecos(ambiente),
    ...problemasDosAnuncios(ambiente),
    ...problemasDoPix(ambiente, qrDaImagem),
    ...problemasDosTextos(ambiente),
  ];
}

/** The text of the QR code an image draws, or null when none can be read. */
export function lerQrDaImagem(arquivo: string = IMAGEM_DO_PIX): string | null {
  try {
    const imagem = jpeg.decode(readFileSync(arquivo), { useTArray: true, formatAsRGBA: true });
    return jsQR(new Uint8ClampedArray(imagem.data), imagem.width, imagem.height)?.data ?? null;
  } catch {
    return null;
  }
}

/** Throws one error naming every problem, when the store build of `perfil` may not go on. */
export function exigirConfiguracaoDaLoja(ambiente: Ambiente, perfil: string): void {
  const problemas = problemasDaLoja(ambiente, lerQrDaImagem());
  if (problemas.length === 0) {
    return;
  }
  throw new Error(
    [
      `A store build (EAS_BUILD_PROFILE=${perfil}) takes every deployment setting from its environment, and these are missing or unacceptable:`,
      ...problemas.map((problema) => `  - ${problema}`),
      `Set them as EAS environment variables of the environment this profile reads (plain text or sensitive: the app carries them) or in the shell, then build again. README: "Publishing to Google Play and the App Store".`,
    ].join('\n'),
  );
}
