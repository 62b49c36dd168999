// The values a build gets when its environment sets none: good for development and the tests,
// never for a store build, which the release check refuses with any of them. Plain constants, so
// that the app, the build's config and the scripts read one definition.

/** Google's publisher id for the test ads it publishes for developers. */
export const EDITOR_DE_TESTE_ADMOB = 'ca-app-pub-3940256099942544';

/** The ad network's published test banner units. */
export const BANNER_DE_TESTE = {
  android: `${EDITOR_DE_TESTE_ADMOB}/6300978111`,
  ios: `${EDITOR_DE_TESTE_ADMOB}/2934735716`,
} as const;

/** The service as `npm start` runs it on the developer's machine. */
export const BACKEND_LOCAL = 'http://127.0.0.1:8787/';

/** The domain of the example addresses in eas.json and the docs; no deployment lives there. */
export const DOMINIO_DE_EXEMPLO = 'exemplo.com.br';

/**
 * A static PIX BR Code of the right form whose recipient values are all made up: the key is a
 * CPF with wrong check digits, so nothing can be paid to anyone.
 */
export const PIX_DE_EXEMPLO =
  '00020126540014br.gov.bcb.pix0111123456789000217DOACAO AO TREVINA5204000053039865802BR5925NOME DO DESENVOLVEDOR APP6005LOCAL62100506DOACAO63049575';

export const EMAIL_DE_EXEMPLO = 'contato@trevina.app.br';
