/** @jest-environment node */
import plist from '@expo/plist';
import { AndroidConfig } from 'expo/config-plugins';
import { execFileSync } from 'node:child_process';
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
import { lerCabecalhoPng } from './png';

// A real `expo prebuild` of the app's config for the store profile, in a temporary copy: the
// worktree never gets android/ or ios/ folders from the tests.
const RAIZ = path.join(__dirname, '..', '..');
const PREBUILD_MS = 120000;
const AMBIENTE = {
  ...process.env,
  CI: '1',
  EXPO_NO_TELEMETRY: '1',
  EXPO_OFFLINE: '1',
  EXPO_NO_GIT_STATUS: '1',
};
const CLI = path.join(RAIZ, 'node_modules', 'expo', 'bin', 'cli');

type OpcoesAnuncios = {
  androidAppId: string;
  iosAppId: string;
  skAdNetworkItems: string[];
};
type OpcoesRastreamento = { userTrackingPermission: string };
type OpcoesSplash = { backgroundColor: string };

function opcoesDoPlugin<T>(nome: string): T {
  const plugin = app.expo.plugins.find((p) => Array.isArray(p) && p[0] === nome);
  if (!Array.isArray(plugin)) {
    throw new Error(`app.json has no options for ${nome}`);
  }
  return plugin[1] as T;
}

const anuncios = opcoesDoPlugin<OpcoesAnuncios>('react-native-google-mobile-ads');
const rastreamento = opcoesDoPlugin<OpcoesRastreamento>('expo-tracking-transparency');
const splash = opcoesDoPlugin<OpcoesSplash>('expo-splash-screen');

let projeto: string;

beforeAll(() => {
  projeto = mkdtempSync(path.join(os.tmpdir(), 'trevina-prebuild-'));
  // Prebuild reads the config, package.json and the images app.json names.
  for (const item of ['app.json', 'app.config.ts', 'package.json', 'assets']) {
    cpSync(path.join(RAIZ, item), path.join(projeto, item), { recursive: true });
  }
  symlinkSync(path.join(RAIZ, 'node_modules'), path.join(projeto, 'node_modules'), 'dir');
  execFileSync(process.execPath, [CLI, 'prebuild', '--no-install', '--platform', 'all'], {
    cwd: projeto,
    env: { ...AMBIENTE, EAS_BUILD_PROFILE: 'production' },
    stdio: 'pipe',
    timeout: PREBUILD_MS,
  });
}, PREBUILD_MS);

afterAll(() => {
  if (projeto) {
    rmSync(projeto, { recursive: true, force: true });
  }
});

describe('Android', () => {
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

  it('carries the AdMob app id', () => {
    const aplicacao = AndroidConfig.Manifest.getMainApplicationOrThrow(manifesto);
    const id = aplicacao['meta-data']?.find(
      (m) => m.$['android:name'] === 'com.google.android.gms.ads.APPLICATION_ID',
    );
    expect(id?.$['android:value']).toBe(anuncios.androidAppId);
  });

  it('asks for the network and none of the blocked permissions', () => {
    const pedidas = permissoesPedidas();
    expect(pedidas).toContain('android.permission.INTERNET');
    expect(app.expo.android.blockedPermissions.length).toBeGreaterThan(0);
    for (const bloqueada of app.expo.android.blockedPermissions) {
      expect(pedidas).not.toContain(bloqueada);
    }
  });

  it('has no development client', () => {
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

describe('iOS', () => {
  const ios = (...partes: string[]) => path.join(projeto, 'ios', 'Trevina', ...partes);
  let info: Record<string, unknown>;

  beforeAll(() => {
    info = plist.parse(readFileSync(ios('Info.plist'), 'utf8')) as Record<string, unknown>;
  });

  it('carries the name, the AdMob app id and the tracking text', () => {
    expect(info).toMatchObject({
      CFBundleDisplayName: app.expo.name,
      GADApplicationIdentifier: anuncios.iosAppId,
      NSUserTrackingUsageDescription: rastreamento.userTrackingPermission,
    });
  });

  it('answers the export question, speaks Portuguese and asks only with Portuguese texts', () => {
    expect(info.ITSAppUsesNonExemptEncryption).toBe(false);
    expect(info.CFBundleDevelopmentRegion).toBe('pt-BR');
    // Every permission text a store build shows is one of the app's own, none a plugin's default.
    const textos = Object.keys(info).filter((chave) => chave.endsWith('UsageDescription'));
    expect(textos).toEqual(['NSUserTrackingUsageDescription']);
    expect(rastreamento.userTrackingPermission).toMatch(/identificador .* anúncios/);
  });

  it('has no development client: no local-network text, no Bonjour entry, no scheme of its own', () => {
    expect(info).not.toHaveProperty('NSBonjourServices');
    expect(info).not.toHaveProperty('NSLocalNetworkUsageDescription');
    const esquemas = (info.CFBundleURLTypes as { CFBundleURLSchemes: string[] }[]).flatMap(
      (tipo) => tipo.CFBundleURLSchemes,
    );
    expect(esquemas).toEqual([app.expo.ios.bundleIdentifier]);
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
    'keeps the development client, and only there',
    () => {
      const saida = execFileSync(
        process.execPath,
        [CLI, 'config', '--type', 'introspect', '--json'],
        {
          cwd: projeto,
          env: { ...AMBIENTE, EAS_BUILD_PROFILE: 'development' },
          encoding: 'utf8',
          timeout: PREBUILD_MS,
        },
      );
      const plistDev = (JSON.parse(saida) as { ios: { infoPlist: Record<string, unknown> } }).ios
        .infoPlist;
      expect(plistDev.NSBonjourServices).toEqual(['_expo._tcp']);
      expect(plistDev).toHaveProperty('NSLocalNetworkUsageDescription');
    },
    PREBUILD_MS,
  );
});
