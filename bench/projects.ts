import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { exportWeb, REPO } from '../e2e/harness';
import { PRECOMPRESSION_ONLY } from '../scripts/web_export';

// Side projects the bench builds next to the app, with the app's own node_modules: the blank
// Expo app that sets the floor, and a probe page that exposes the app's API client alone.

type Files = Record<string, string>;

const METRO_CONFIG = `const { getDefaultConfig } = require('expo/metro-config');
const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('wasm');
config.watchFolders = [${JSON.stringify(REPO)}];
module.exports = config;
`;

const BLANK: Files = {
  'package.json': JSON.stringify({
    name: 'blank',
    version: '1.0.0',
    private: true,
    main: 'index.js',
  }),
  'app.json': JSON.stringify({
    expo: {
      name: 'blank',
      slug: 'blank',
      platforms: ['web'],
      web: { bundler: 'metro', output: 'single' },
    },
  }),
  'index.js': `import { registerRootComponent } from 'expo';
import { App } from './App';
registerRootComponent(App);
`,
  'App.js': `import { useState } from 'react';
import { Button, StyleSheet, Text, View } from 'react-native';

export function App() {
  const [toques, setToques] = useState(0);
  return (
    <View style={styles.tela}>
      <Text>{'Toques: ' + toques}</Text>
      <Button title="Tocar" onPress={() => setToques(toques + 1)} />
    </View>
  );
}

const styles = StyleSheet.create({ tela: { flex: 1, alignItems: 'center', justifyContent: 'center' } });
`,
};

const PROBE: Files = {
  'package.json': JSON.stringify({
    name: 'probe',
    version: '1.0.0',
    private: true,
    main: 'index.js',
  }),
  'app.json': JSON.stringify({
    expo: {
      name: 'probe',
      slug: 'probe',
      platforms: ['web'],
      web: { bundler: 'metro', output: 'single' },
    },
  }),
  'metro.config.js': METRO_CONFIG,
  'index.js': `import { GameService } from ${JSON.stringify(path.join(REPO, 'src', 'services', 'gameService'))};
globalThis.trevinaBench = { GameService };
`,
};

async function build(name: string, files: Files): Promise<string> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), `trevina-bench-${name}-`));
  for (const [file, text] of Object.entries(files)) fs.writeFileSync(path.join(dir, file), text);
  fs.symlinkSync(path.join(REPO, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  // Served compressed like the app, but with no service worker: the floor is a plain Expo app.
  await exportWeb(dir, path.join(dir, 'dist'), PRECOMPRESSION_ONLY);
  return path.join(dir, 'dist');
}

export const buildBlank = (): Promise<string> => build('blank', BLANK);
export const buildProbe = (): Promise<string> => build('probe', PROBE);

export function removeProject(distDir: string): void {
  fs.rmSync(path.dirname(distDir), { recursive: true, force: true });
}

export type BothExports = {
  appDir: string;
  blankDir: string;
  /** The other checkout's export, when one was asked for. */
  otherDir: string | null;
  remove(): void;
};

/**
 * The app exported as `npm start` exports it, and the blank app, for one run of a bench; with
 * `other`, the folder of another checkout of the app (an earlier commit, with its own
 * node_modules), that one's export too, so that both are measured in the same run.
 */
export async function exportBoth(
  name: string,
  log: (text: string) => void,
  other?: string,
): Promise<BothExports> {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), `trevina-${name}-`));
  const appDir = path.join(folder, 'web');
  log('exporting the app');
  await exportWeb(REPO, appDir);
  let otherDir: string | null = null;
  if (other) {
    otherDir = path.join(folder, 'other-web');
    log(`exporting the app of ${other}`);
    await exportWeb(path.resolve(other), otherDir);
  }
  log('exporting a blank Expo app');
  const blankDir = await buildBlank();
  return {
    appDir,
    blankDir,
    otherDir,
    remove() {
      fs.rmSync(folder, { recursive: true, force: true });
      removeProject(blankDir);
    },
  };
}

export type Bytes = {
  /** The scripts index.html loads. */
  entryMin: number;
  entryGzip: number;
  /** Every script of the export, the ones loaded later (the SQLite worker) included. */
  allMin: number;
  allGzip: number;
  /** Fonts, images and wasm that the export ships. */
  assets: number;
  largestAssets: { file: string; bytes: number }[];
};

function walk(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((item) => {
    const full = path.join(dir, item.name);
    return item.isDirectory() ? walk(full) : [full];
  });
}

const gzip = (data: Buffer): number => zlib.gzipSync(data, { level: 9 }).length;

export function measureBytes(distDir: string): Bytes {
  const html = fs.readFileSync(path.join(distDir, 'index.html'), 'utf8');
  const entries = new Set(
    [...html.matchAll(/<script src="\/([^"]+)"/g)].map((m) => path.join(distDir, m[1]!)),
  );
  // The .br and .gz copies beside each file are other encodings of it, not more of the app.
  const files = walk(distDir).filter((file) => !/\.(br|gz)$/.test(file));
  const scripts = files.filter((file) => file.endsWith('.js'));
  const sum = (list: string[], size: (data: Buffer) => number): number =>
    list.reduce((total, file) => total + size(fs.readFileSync(file)), 0);
  const assets = files.filter((file) => file.includes(`${path.sep}assets${path.sep}`));
  return {
    entryMin: sum([...entries], (data) => data.length),
    entryGzip: sum([...entries], gzip),
    allMin: sum(scripts, (data) => data.length),
    allGzip: sum(scripts, gzip),
    assets: sum(assets, (data) => data.length),
    largestAssets: assets
      .map((file) => ({ file: path.basename(file), bytes: fs.statSync(file).size }))
      .sort((a, b) => b.bytes - a.bytes)
      .slice(0, 4),
  };
}
