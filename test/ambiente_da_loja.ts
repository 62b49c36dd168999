// A deployment's own settings, all acceptable to a store build, for the tests of that build.
import type { Ambiente } from '../scripts/conferencia_da_loja';
import { montarPix, type Recebedor } from '../src/services/pix';

/** A recipient whose key is a CPF with the right check digits. */
export const RECEBEDOR_DA_LOJA: Recebedor = {
  chave: '52998224725',
  informacao: 'DOACAO',
  nome: 'FULANO DE TAL',
  cidade: 'BRASILIA',
  referencia: 'TREVINA',
};

export const PIX_DA_LOJA = montarPix(RECEBEDOR_DA_LOJA);

export const AMBIENTE_DA_LOJA: Ambiente = {
  EXPO_PUBLIC_API_BASE_URL: 'https://api.trevina.app.br/',
  EXPO_PUBLIC_ANDROID_BANNER_AD_UNIT_ID: 'ca-app-pub-1234567890123456/1111111111',
  EXPO_PUBLIC_IOS_BANNER_AD_UNIT_ID: 'ca-app-pub-1234567890123456/2222222222',
  ADMOB_ANDROID_APP_ID: 'ca-app-pub-1234567890123456~3333333333',
  ADMOB_IOS_APP_ID: 'ca-app-pub-1234567890123456~4444444444',
  EXPO_PUBLIC_PIX_CODE: PIX_DA_LOJA,
  EXPO_PUBLIC_CONTACT_EMAIL: 'fulano@trevina.app.br',
};
