// Devices open a link through Linking; the browser's link is a real anchor (link_externo.web.tsx).
import { Linking } from 'react-native';

import { estiloLink } from './estilo_link';
import { Texto } from './texto';

type LinkExternoProps = { url: string; children: string };

/** A text link to a web page, which opens in the system browser. */
export function LinkExterno({ url, children }: LinkExternoProps) {
  const _abrir = (): void => {
    // With no browser to take it there is nothing else to do; the stores show the page too.
    Linking.openURL(url).catch(() => undefined);
  };
  return (
    <Texto role="link" onPress={_abrir} style={estiloLink.link}>
      {children}
    </Texto>
  );
}
