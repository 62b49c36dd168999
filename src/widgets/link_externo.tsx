import { Linking } from 'react-native';
import { Text } from 'react-native-paper';

import { escalaDaFonte } from '../escala_da_fonte';
import { estiloLink } from './estilo_link';

type LinkExternoProps = { url: string; children: string };

/** A text link to a web page, which opens in the system browser. */
export function LinkExterno({ url, children }: LinkExternoProps) {
  const _abrir = (): void => {
    // With no browser to take it there is nothing else to do; the stores show the page too.
    Linking.openURL(url).catch(() => undefined);
  };
  return (
    <Text role="link" onPress={_abrir} style={estiloLink.link} {...escalaDaFonte}>
      {children}
    </Text>
  );
}
