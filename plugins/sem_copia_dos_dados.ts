// Android: the app's files stay on the phone that wrote them. `allowBackup: false` (app.json)
// stops cloud backups, but from Android 12 on a device-to-device transfer still copies an app's
// data unless its data extraction rules leave it out; the response cache and the ad consent
// answer belong to one phone, as the privacy page says.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import {
  AndroidConfig,
  withAndroidManifest,
  withDangerousMod,
  type ConfigPlugin,
} from 'expo/config-plugins';

/** Its resource name (res/xml): lower-case letters, digits and underscores only. */
export const REGRAS = 'regras_de_extracao';

// Everything the app writes lives under one of these; "." is the whole domain.
const DOMINIOS = ['root', 'device_root', 'external'];

const fora = DOMINIOS.map((dominio) => `    <exclude domain="${dominio}" path="." />`).join('\n');

export const XML_DAS_REGRAS = `<?xml version="1.0" encoding="utf-8"?>
<data-extraction-rules>
  <cloud-backup>
${fora}
  </cloud-backup>
  <device-transfer>
${fora}
  </device-transfer>
</data-extraction-rules>
`;

const semCopiaDosDados: ConfigPlugin = (config) => {
  config = withAndroidManifest(config, (atual) => {
    const aplicacao = AndroidConfig.Manifest.getMainApplicationOrThrow(atual.modResults);
    (aplicacao.$ as Record<string, string>)['android:dataExtractionRules'] = `@xml/${REGRAS}`;
    return atual;
  });
  return withDangerousMod(config, [
    'android',
    (atual) => {
      const pasta = path.join(
        atual.modRequest.platformProjectRoot,
        'app',
        'src',
        'main',
        'res',
        'xml',
      );
      mkdirSync(pasta, { recursive: true });
      writeFileSync(path.join(pasta, `${REGRAS}.xml`), XML_DAS_REGRAS);
      return atual;
    },
  ]);
};

export default semCopiaDosDados;
