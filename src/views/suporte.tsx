import { useSyncExternalStore } from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';

import { Constantes } from '../contantes';
import { abrirOpcoesDePrivacidade } from '../services/ads';
import { consentimentoAnuncios } from '../services/ads_consent';
import { copiarTexto } from '../services/clipboard';
import { settings } from '../settings';
import { Aviso, useAvisos } from '../widgets/aviso';
import { BarraTitulo } from '../widgets/barra_titulo';
import { BotaoCheio } from '../widgets/botao_cheio';
import { BotaoTexto } from '../widgets/botao_texto';
import { LinkExterno } from '../widgets/link_externo';
import { Texto } from '../widgets/texto';

const qrCodePix = require('../../assets/pix-qr.jpg');

const textoDoacao =
  'Caso você ganhe um super prêmio com meu app, não esqueça de fazer uma doação via PIX. Assim você me ajuda a manter este app cada vez melhor.';

const textoAvisoLegal =
  'Aplicativo independente, sem vínculo com as loterias oficiais. Proibido para menores de 18 anos.';

export function Suporte() {
  const avisos = useAvisos();
  // Shown only where the ad network says the user must be able to change the ads answer.
  const opcoesDePrivacidade = useSyncExternalStore(
    consentimentoAnuncios.onUpdate,
    consentimentoAnuncios.opcoesDePrivacidadeExigidas,
  );

  const _copiarPix = (): void => {
    void copiarTexto(settings.pixCopiaECola).then((copiado) => {
      avisos.mostrar(copiado ? 'Código copiado!' : 'Não foi possível copiar o código.');
    });
  };

  return (
    <View style={styles.tela}>
      <BarraTitulo titulo="Suporte" />
      {/* Scrolls only on a screen too short for the body; otherwise the spacer fills it. */}
      <ScrollView contentContainerStyle={styles.corpo}>
        {settings.pixVisivel && (
          <>
            <Texto style={styles.doacao}>{textoDoacao}</Texto>
            <View style={styles.moldura}>
              <Image
                source={qrCodePix}
                style={styles.qrCode}
                accessible
                accessibilityRole="image"
                accessibilityLabel="QR Code PIX"
              />
            </View>
            <BotaoCheio
              rotulo="Copiar Código Pix"
              icone="content-copy"
              cor={Constantes.bgColor}
              corDoRotulo={Constantes.textColor}
              onPress={_copiarPix}
            />
          </>
        )}
        <View style={styles.espacador} />
        {opcoesDePrivacidade && (
          <BotaoTexto
            rotulo="Privacidade e anúncios"
            cor={Constantes.textColor}
            onPress={() => void abrirOpcoesDePrivacidade()}
          />
        )}
        <LinkExterno url={settings.politicaDePrivacidadeUrl}>Política de privacidade</LinkExterno>
        <Texto
          style={styles.contato}
        >{`Contato do desenvolvedor: \n ${settings.emailContato}`}</Texto>
        <Texto style={styles.avisoLegal}>{textoAvisoLegal}</Texto>
      </ScrollView>
      <Aviso avisos={avisos} />
    </View>
  );
}

const styles = StyleSheet.create({
  tela: { flex: 1 },
  corpo: { flexGrow: 1, padding: 8, alignItems: 'center' },
  doacao: { color: Constantes.tituloColor, textAlign: 'justify' },
  moldura: { paddingTop: 60 },
  qrCode: { width: 200, height: 200 },
  espacador: { flex: 1 },
  contato: { color: Constantes.tituloColor, textAlign: 'center' },
  avisoLegal: { color: Constantes.textColor, textAlign: 'center', marginTop: 8 },
});
