import fs from 'node:fs';
import path from 'node:path';

// Chrome compiles a function only when it is first called, on the page's one thread, in the
// middle of the start. Nearly all of the scripts the page loads run before the first screen is
// drawn, so they are marked to be compiled whole beside their download instead; the chunks
// fetched later are not. Other engines ignore the line.
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad';

const PAGE_SCRIPT = /<script src="\/(_expo\/static\/js\/web\/[^"]+\.js)"/g;

/** Marks each script that index.html loads as one to compile in whole. */
export async function addCompileHints(outputDir: string): Promise<void> {
  const html = await fs.promises.readFile(path.join(outputDir, 'index.html'), 'utf8');
  const scripts = [...html.matchAll(PAGE_SCRIPT)].map((match) => match[1]!);
  if (scripts.length === 0) throw new Error('index.html loads no script');
  for (const script of scripts) {
    const file = path.join(outputDir, script);
    const code = await fs.promises.readFile(file, 'utf8');
    // The steps may run again on the same export.
    if (code.startsWith(COMPILE_HINT)) continue;
    await fs.promises.writeFile(file, `${COMPILE_HINT}\n${code}`);
    // A source map beside it still points at the right lines: one more empty line first.
    const map = `${file}.map`;
    if (fs.existsSync(map)) {
      const raw = JSON.parse(await fs.promises.readFile(map, 'utf8')) as { mappings: string };
      await fs.promises.writeFile(map, JSON.stringify({ ...raw, mappings: `;${raw.mappings}` }));
    }
  }
}
