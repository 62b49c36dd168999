import fs from 'node:fs';
import path from 'node:path';

// The browser asks for the page's icon while the first screen's script is still on its way, and
// on a phone's connection that request holds up the script behind it. Carried by the page itself,
// the same icon costs no request; /favicon.ico stays in the export for whoever asks for it.
const ICON_LINK = '<link rel="icon" href="/favicon.ico"/>';

/** Puts the export's favicon into index.html as a data address. */
export async function inlineFavicon(outputDir: string): Promise<void> {
  const page = path.join(outputDir, 'index.html');
  const html = await fs.promises.readFile(page, 'utf8');
  // The steps may run again on the same export.
  if (html.includes('<link rel="icon" href="data:')) return;
  if (!html.includes(ICON_LINK)) throw new Error(`index.html has no ${ICON_LINK}`);
  const icon = await fs.promises.readFile(path.join(outputDir, 'favicon.ico'));
  const inline = `<link rel="icon" href="data:image/x-icon;base64,${icon.toString('base64')}"/>`;
  await fs.promises.writeFile(page, html.replace(ICON_LINK, inline));
}
