import { spawn } from 'node:child_process';
import path from 'node:path';

import { addCompileHints } from './compile_hints';
import { inlineFavicon } from './inline_favicon';
import { preloadFonts } from './preload_fonts';
import { precompress } from './precompress';
import { writeServiceWorker } from './service_worker';

const REPO = path.resolve(__dirname, '..');

/**
 * What the web export is made from, relative to the repo: a change to any of them calls for a new
 * export. `npm start` and the browser tests both decide by it.
 */
export const ENTRADAS_DO_EXPORT: readonly string[] = [
  'src',
  'assets',
  'public',
  'scripts',
  'index.ts',
  'app.json',
  'app.config.ts',
  'package.json',
  'package-lock.json',
  'metro.config.js',
  'babel.config.js',
  'tsconfig.json',
];

/** One step run on the export folder once `expo export` has written it. */
export type PostStep = { name: string; run(outputDir: string): Promise<void> };

/**
 * In order. A step that changes index.html or adds a file goes before the service worker, which
 * records a hash of every file it precaches; precompression comes last, over the final files.
 */
export const POST_STEPS: readonly PostStep[] = [
  { name: 'font preload', run: preloadFonts },
  { name: 'inline favicon', run: inlineFavicon },
  { name: 'compile hints', run: addCompileHints },
  { name: 'service worker', run: writeServiceWorker },
  { name: 'precompression', run: precompress },
];

export const PRECOMPRESSION_ONLY: readonly PostStep[] = POST_STEPS.filter(
  (step) => step.name === 'precompression',
);

export type WebExportOptions = {
  /** The Expo project; the app itself unless given. */
  projectDir?: string;
  outputDir: string;
  env?: NodeJS.ProcessEnv;
  steps?: readonly PostStep[];
  /** Show Expo's output as it runs, instead of only when it fails. */
  echo?: boolean;
  /** Told when each stage starts, then again with the seconds it took. */
  progress?: ExportProgress;
};

export type ExportProgress = (stage: string, seconds?: number) => void;

export const EXPO_STAGE = 'expo export -p web';

async function timed(
  stage: string,
  progress: ExportProgress | undefined,
  run: () => Promise<void>,
): Promise<void> {
  progress?.(stage);
  const start = performance.now();
  await run();
  progress?.(stage, (performance.now() - start) / 1000);
}

function expoExport(
  projectDir: string,
  outputDir: string,
  env: NodeJS.ProcessEnv,
  echo: boolean,
): Promise<void> {
  // The app's own Expo, also for a side project that links the app's node_modules.
  const expo = path.join(REPO, 'node_modules', '.bin', 'expo');
  return new Promise((resolve, reject) => {
    // --clear: Metro's transform cache does not key on EXPO_PUBLIC_* values, so a build after a
    // change of them (another backend URL, say) would otherwise keep the old ones.
    const child = spawn(expo, ['export', '-p', 'web', '--clear', '--output-dir', outputDir], {
      cwd: projectDir,
      env: { CI: '1', EXPO_NO_TELEMETRY: '1', ...env },
      stdio: echo ? 'inherit' : 'pipe',
    });
    let output = '';
    child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', reject);
    child.on('close', (code, signal) =>
      code === 0
        ? resolve()
        : reject(new Error(`${EXPO_STAGE} exited with ${code ?? signal}\n${output}`)),
    );
  });
}

/** `expo export -p web` into `outputDir`, then each post-step on it, in order. */
export async function exportWeb({
  projectDir = REPO,
  outputDir,
  env = process.env,
  steps = POST_STEPS,
  echo = false,
  progress,
}: WebExportOptions): Promise<void> {
  const output = path.resolve(projectDir, outputDir);
  await timed(EXPO_STAGE, progress, () => expoExport(projectDir, output, env, echo));
  for (const step of steps) {
    try {
      await timed(step.name, progress, () => step.run(output));
    } catch (error) {
      throw new Error(
        `web export, ${step.name}: ${error instanceof Error ? error.message : String(error)}`,
        { cause: error },
      );
    }
  }
}
