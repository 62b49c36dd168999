/** @jest-environment node */
import plist from '@expo/plist';
import { AndroidConfig } from 'expo/config-plugins';
import { execFileSync, spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  symlinkSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import app from '../../app.json';
import eas from '../../eas.json';
import { AMBIENTE_DA_LOJA } from '../ambiente_da_loja';
import { lerCabecalhoPng } from './png';

// A real `expo prebuild` of the app's config for the store profile, in temporary copies: the
// worktree never gets android/ or ios/ folders from the tests.
const RAIZ = path.join(__dirname, '..', '..');
const PREBUILD_MS = 120000;
const CLI = path.join(RAIZ, 'node_modules', 'expo', 'bin', 'cli');
const TSX = path.join(RAIZ, 'node_modules', 'tsx', 'dist', 'cli.mjs');

/** What the config reads: app.json and app.config.ts with the modules they load, and the images. */
const ARQUIVOS_DO_PROJETO = [
  'app.json',
  'app.config.ts',
  'package.json',
  'assets',
  'plugins',
  'scripts',
  'src',
];

/** A shell that holds no deployment setting and names no profile, as a fresh machine's. */
function ambienteLimpo(): NodeJS.ProcessEnv {
  const ambiente: NodeJS.ProcessEnv = {
    ...process.env,
    CI: '1',
    EXPO_NO_TELEMETRY: '1',
    EXPO_OFFLINE: '1',
    EXPO_NO_GIT_STATUS: '1',
  };
  for (const nome of Object.keys(ambiente)) {
    if (/^(EXPO_PUBLIC_|ADMOB_|EAS_BUILD_PROFILE$)/.test(nome)) delete ambiente[nome];
  }
  return ambiente;
}

const DA_LOJA = { ...ambienteLimpo(), ...AMBIENTE_DA_LOJA, EAS_BUILD_PROFILE: 'production' };

function copiarProjeto(): string {
  const copia = mkdtempSync(path.join(os.tmpdir(), 'trevina-prebuild-'));
  for (const item of ARQUIVOS_DO_PROJETO) {
    cpSync(path.join(RAIZ, item), path.join(copia, item), { recursive: true });
  }
  symlinkSync(path.join(RAIZ, 'node_modules'), path.join(copia, 'node_modules'), 'dir');
  return copia;
}

function expo(cwd: string, args: string[], env: NodeJS.ProcessEnv) {
  return spawnSync(process.execPath, [CLI, ...args], {
    cwd,
    env,
    encoding: 'utf8',
    timeout: PREBUILD_MS,
  });
}

type OpcoesRastreamento = { userTrackingPermission: string };
type OpcoesSplash = { backgroundColor: string };

function opcoesDoPlugin<T>(nome: string): T {
  const plugin = app.expo.plugins.find((p) => Array.isArray(p) && p[0] === nome);
  if (!Array.isArray(plugin)) {
    throw new Error(`app.json has no options for ${nome}`);
  }
  return plugin[1] as T;
}

const anuncios = opcoesDoPlugin<{ skAdNetworkItems: string[] }>('react-native-google-mobile-ads');
const rastreamento = opcoesDoPlugin<OpcoesRastreamento>('expo-tracking-transparency');
const splash = opcoesDoPlugin<OpcoesSplash>('expo-splash-screen');

const copias: string[] = [];
let projeto: string;

beforeAll(() => {
  projeto = copiarProjeto();
  copias.push(projeto);
  // The deployment draws its own QR image, as the README tells it to.
  execFileSync(process.execPath, [TSX, 'scripts/make-pix-qr.ts'], {
    cwd: projeto,
    env: DA_LOJA,
    stdio: 'pipe',
  });
  execFileSync(process.execPath, [CLI, 'prebuild', '--no-install', '--platform', 'all'], {
    cwd: projeto,
    env: DA_LOJA,
    stdio: 'pipe',
    timeout: PREBUILD_MS,
  });
}, PREBUILD_MS);

afterAll(() => {
  for (const copia of copias) rmSync(copia, { recursive: true, force: true });
});

describe('a store build without the deployment’s own settings', () => {
  const OBRIGATORIAS = [
    'EXPO_PUBLIC_API_BASE_URL',
    'EXPO_PUBLIC_ANDROID_BANNER_AD_UNIT_ID',
    'EXPO_PUBLIC_IOS_BANNER_AD_UNIT_ID',
    'ADMOB_ANDROID_APP_ID',
    'ADMOB_IOS_APP_ID',
    'EXPO_PUBLIC_PIX_CODE',
    'EXPO_PUBLIC_CONTACT_EMAIL',
  ];

  it(
    'stops while reading the config, naming every setting it lacks, and writes nothing',
    () => {
      const vazio = copiarProjeto();
      copias.push(vazio);
      const saida = expo(vazio, ['prebuild', '--no-install', '--platform', 'all'], {
        ...ambienteLimpo(),
        EAS_BUILD_PROFILE: 'production',
      });

      expect(saida.status).not.toBe(0);
      const mensagem = saida.stderr + saida.stdout;
      expect(mensagem).toContain('A store build (EAS_BUILD_PROFILE=production)');
      for (const nome of OBRIGATORIAS) expect(mensagem).toContain(`  - ${nome}: not set`);
      expect(existsSync(path.join(vazio, 'android'))).toBe(false);
      expect(existsSync(path.join(vazio, 'ios'))).toBe(false);
    },
    PREBUILD_MS,
  );

  it(
    'stops on test ids, example addresses and a broken PIX code too',
    () => {
      const saida = expo(projeto, ['config', '--json'], {
        ...DA_LOJA,
        ADMOB_IOS_APP_ID: 'ca-app-pub-3940256099942544~1458002511',
        EXPO_PUBLIC_API_BASE_URL: 'https://api.exemplo.com.br/',
        EXPO_PUBLIC_PIX_CODE: `${AMBIENTE_DA_LOJA.EXPO_PUBLIC_PIX_CODE!.slice(0, -4)}0000`,
      });

      expect(saida.status).not.toBe(0);
      const problemas = (saida.stderr.split('Set them')[0].match(/^ {2}- [^:]+/gm) ?? []).map(
        (linha) => linha.slice(4),
      );
      expect(problemas).toEqual([
        'EXPO_PUBLIC_API_BASE_URL',
        'ADMOB_IOS_APP_ID',
        'EXPO_PUBLIC_PIX_CODE',
      ]);
    },
    PREBUILD_MS,
  );
});

it('pins the store builds to the iOS image of one Xcode, not an alias that moves', () => {
  expect(eas.build.production.ios.image).toMatch(/^macos-[a-z]+-[\d.]+-xcode-[\d.]+$/);
});

describe('the store build for Android, with the deployment’s own settings', () => {
  const res = (...partes: string[]) =>
    path.join(projeto, 'android', 'app', 'src', 'main', 'res', ...partes);
  let manifesto: AndroidConfig.Manifest.AndroidManifest;

  beforeAll(async () => {
    manifesto = await AndroidConfig.Manifest.readAndroidManifestAsync(
      path.join(projeto, 'android', 'app', 'src', 'main', 'AndroidManifest.xml'),
    );
  });

  /** Permissions the merged manifest will ask for: those not marked for removal. */
  function permissoesPedidas(): string[] {
    return (manifesto.manifest['uses-permission'] ?? [])
      .filter((p) => (p.$ as Record<string, string>)['tools:node'] !== 'remove')
      .map((p) => p.$['android:name']);
  }

  function metaDado(nome: string): string | undefined {
    const aplicacao = AndroidConfig.Manifest.getMainApplicationOrThrow(manifesto);
    return aplicacao['meta-data']?.find((m) => m.$['android:name'] === nome)?.$['android:value'];
  }

  it("carries the build's AdMob app id and starts ad measurement only with the SDK", () => {
    expect(metaDado('com.google.android.gms.ads.APPLICATION_ID')).toBe(
      AMBIENTE_DA_LOJA.ADMOB_ANDROID_APP_ID,
    );
    expect(metaDado('com.google.android.gms.ads.DELAY_APP_MEASUREMENT_INIT')).toBe('true');
  });

  it("keeps the app's data on its phone: no backup, no device-to-device transfer", () => {
    const aplicacao = AndroidConfig.Manifest.getMainApplicationOrThrow(manifesto);
    const atributos = aplicacao.$ as Record<string, string>;
    expect(atributos['android:allowBackup']).toBe('false');
    const regras = atributos['android:dataExtractionRules'];
    expect(regras).toMatch(/^@xml\//);
    const xml = readFileSync(res('xml', `${regras.slice(5)}.xml`), 'utf8');
    for (const secao of ['cloud-backup', 'device-transfer']) {
      const corpo = new RegExp(`<${secao}>([\\s\\S]*?)</${secao}>`).exec(xml)?.[1] ?? '';
      expect(corpo).not.toContain('<include');
      const fora = [...corpo.matchAll(/<exclude domain="([a-z_]+)" path="\." \/>/g)].map(
        (m) => m[1],
      );
      expect(fora.sort()).toEqual(['device_root', 'external', 'root']);
    }
  });

  it('asks for the network and none of the blocked permissions', () => {
    const pedidas = permissoesPedidas();
    expect(pedidas).toContain('android.permission.INTERNET');
    expect(app.expo.android.blockedPermissions.length).toBeGreaterThan(0);
    for (const bloqueada of app.expo.android.blockedPermissions) {
      expect(pedidas).not.toContain(bloqueada);
    }
  });

  it('has no URL scheme of the development client', () => {
    const atividade = AndroidConfig.Manifest.getMainActivityOrThrow(manifesto);
    expect(JSON.stringify(atividade['intent-filter'] ?? [])).not.toContain('exp+');
  });

  it('lets the activity rotate', () => {
    const atividade = AndroidConfig.Manifest.getMainActivityOrThrow(manifesto);
    expect(atividade.$['android:screenOrientation'] ?? 'unspecified').toBe('unspecified');
  });

  it.each(['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'])(
    'has the launcher icons and splash logo in %s',
    (densidade) => {
      expect(readdirSync(res(`mipmap-${densidade}`)).sort()).toEqual(
        expect.arrayContaining([
          'ic_launcher.webp',
          'ic_launcher_foreground.webp',
          'ic_launcher_monochrome.webp',
          'ic_launcher_round.webp',
        ]),
      );
      expect(existsSync(res(`drawable-${densidade}`, 'splashscreen_logo.png'))).toBe(true);
    },
  );

  it('draws the adaptive icon with its monochrome layer and the palette colours', () => {
    const adaptivo = readFileSync(res('mipmap-anydpi-v26', 'ic_launcher.xml'), 'utf8');
    expect(adaptivo).toMatch(/<foreground android:drawable="@mipmap\/ic_launcher_foreground"/);
    expect(adaptivo).toMatch(/<monochrome android:drawable="@mipmap\/ic_launcher_monochrome"/);
    const cores = readFileSync(res('values', 'colors.xml'), 'utf8');
    expect(cores).toContain(
      `<color name="iconBackground">${app.expo.android.adaptiveIcon.backgroundColor}</color>`,
    );
    expect(cores).toContain(
      `<color name="splashscreen_background">${splash.backgroundColor}</color>`,
    );
  });
});

describe('the store build for iOS, with the deployment’s own settings', () => {
  const ios = (...partes: string[]) => path.join(projeto, 'ios', 'Trevina', ...partes);
  let info: Record<string, unknown>;

  beforeAll(() => {
    info = plist.parse(readFileSync(ios('Info.plist'), 'utf8')) as Record<string, unknown>;
  });

  it("carries the name, the build's AdMob app id, delayed ad measurement and the tracking text", () => {
    expect(info).toMatchObject({
      CFBundleDisplayName: app.expo.name,
      GADApplicationIdentifier: AMBIENTE_DA_LOJA.ADMOB_IOS_APP_ID,
      GADDelayAppMeasurementInit: true,
      NSUserTrackingUsageDescription: rastreamento.userTrackingPermission,
    });
  });

  it('answers the export question and speaks only Portuguese, in its texts too', () => {
    expect(info.ITSAppUsesNonExemptEncryption).toBe(false);
    expect(info.CFBundleDevelopmentRegion).toBe('pt-BR');
    expect(info.CFBundleLocalizations).toEqual(['pt-BR']);
    // Every permission text a store build shows is one of the app's own, none a plugin's
    // default; the development client's English one is struck from Release builds (below).
    const textos = Object.keys(info).filter((chave) => chave.endsWith('UsageDescription'));
    expect(textos.filter((chave) => chave !== 'NSLocalNetworkUsageDescription')).toEqual([
      'NSUserTrackingUsageDescription',
    ]);
    expect(rastreamento.userTrackingPermission).toMatch(/identificador .* anúncios/);
  });

  it('allows no plain http, not even to the local network', () => {
    expect(info.NSAppTransportSecurity).toEqual({ NSAllowsArbitraryLoads: false });
  });

  it('has no development client: no scheme of its own, and only the local-network keys its Release build phase strikes', () => {
    const esquemas = (info.CFBundleURLTypes as { CFBundleURLSchemes: string[] }[]).flatMap(
      (tipo) => tipo.CFBundleURLSchemes,
    );
    expect(esquemas).toEqual([app.expo.ios.bundleIdentifier]);
    // The build phase removes the service `_expo._tcp` and a text naming Expo Dev Launcher.
    expect(info.NSBonjourServices ?? ['_expo._tcp']).toEqual(['_expo._tcp']);
    expect(info.NSLocalNetworkUsageDescription ?? 'Expo Dev Launcher').toMatch(/Expo Dev Launcher/);
    const projetoXcode = readFileSync(
      path.join(projeto, 'ios', 'Trevina.xcodeproj', 'project.pbxproj'),
      'utf8',
    );
    expect(projetoXcode).toContain('[Expo Dev Launcher] Strip Local Network Keys for Release');
    expect(projetoXcode).toContain('if [ \\"$CONFIGURATION\\" != \\"Debug\\" ]; then');
  });

  it('lists the ad network identifiers for SKAdNetwork', () => {
    const itens = info.SKAdNetworkItems as { SKAdNetworkIdentifier: string }[];
    expect(itens.map((i) => i.SKAdNetworkIdentifier)).toEqual(anuncios.skAdNetworkItems);
  });

  it("lets the app's StatusBar set the status bar's style (light glyphs on roxo)", () => {
    expect(info.UIViewControllerBasedStatusBarAppearance).toBe(false);
  });

  it('supports every orientation on phones and tablets', () => {
    for (const chave of [
      'UISupportedInterfaceOrientations',
      'UISupportedInterfaceOrientations~ipad',
    ]) {
      expect(info[chave]).toEqual(
        expect.arrayContaining([
          'UIInterfaceOrientationPortrait',
          'UIInterfaceOrientationLandscapeLeft',
          'UIInterfaceOrientationLandscapeRight',
        ]),
      );
    }
  });

  it('has an App Store icon without alpha and the splash screen', () => {
    const icones = ios('Images.xcassets', 'AppIcon.appiconset');
    const icone = readdirSync(icones).find((f) => f.endsWith('.png'));
    expect(lerCabecalhoPng(path.join(icones, icone ?? 'missing'))).toEqual({
      largura: 1024,
      altura: 1024,
      temAlfa: false,
    });
    expect(info.UILaunchStoryboardName).toBe('SplashScreen');
    expect(readFileSync(ios('SplashScreen.storyboard'), 'utf8')).toContain('SplashScreenLogo');
    expect(readdirSync(ios('Images.xcassets', 'SplashScreenLogo.imageset'))).toEqual(
      expect.arrayContaining(['image.png', 'image@2x.png', 'image@3x.png']),
    );
  });

  it('writes the privacy manifest of app.json, tracking declared only with its domains', () => {
    const manifesto = plist.parse(readFileSync(ios('PrivacyInfo.xcprivacy'), 'utf8')) as Record<
      string,
      unknown
    >;
    expect(manifesto).toMatchObject(app.expo.ios.privacyManifests);
    // Reasons of expo-file-system's own API, which the app never calls (README).
    for (const razao of ['0A2A.1', '3B52.1', 'E174.1', '85F4.1']) {
      expect(JSON.stringify(manifesto)).not.toContain(razao);
    }
    const dominios = (manifesto.NSPrivacyTrackingDomains ?? []) as string[];
    if (manifesto.NSPrivacyTracking === true) {
      expect(dominios.length).toBeGreaterThan(0);
    }
    // The app's own code tracks nothing and reaches no tracking domain; the ads SDK declares
    // its own in the manifest it ships.
    expect(manifesto.NSPrivacyTracking).toBe(false);
    expect(dominios).toEqual([]);
  });
});

describe('the development profile', () => {
  it(
    'keeps the development client with its scheme, local-network keys and plain http to the local network',
    () => {
      const copia = copiarProjeto();
      copias.push(copia);
      execFileSync(process.execPath, [CLI, 'prebuild', '--no-install', '--platform', 'ios'], {
        cwd: copia,
        env: { ...ambienteLimpo(), EAS_BUILD_PROFILE: 'development' },
        stdio: 'pipe',
        timeout: PREBUILD_MS,
      });
      const infoDev = plist.parse(
        readFileSync(path.join(copia, 'ios', 'Trevina', 'Info.plist'), 'utf8'),
      ) as Record<string, unknown>;
      expect(infoDev.NSBonjourServices).toEqual(['_expo._tcp']);
      expect(infoDev).toHaveProperty('NSLocalNetworkUsageDescription');
      expect(JSON.stringify(infoDev.CFBundleURLTypes)).toContain('exp+trevina');
      // The client loads its bundle over plain http from the developer's machine.
      expect(infoDev.NSAppTransportSecurity).toMatchObject({ NSAllowsLocalNetworking: true });
    },
    PREBUILD_MS,
  );
});
