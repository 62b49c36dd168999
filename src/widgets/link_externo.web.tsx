import type { ComponentType } from 'react';
import { Text, type TextProps } from 'react-native-paper';

import { escalaDaFonte } from '../escala_da_fonte';
import { estiloLink } from './estilo_link';

type LinkExternoProps = { url: string; children: string };

// react-native-web draws a Text with `href` as an anchor; React Native's types do not know it.
type TextoAncora = ComponentType<
  TextProps<string> & { href: string; hrefAttrs: { target: string; rel: string } }
>;
const Ancora = Text as unknown as TextoAncora;

/** A real anchor, so the browser opens it, in a new tab, as it opens any link. */
export function LinkExterno({ url, children }: LinkExternoProps) {
  return (
    <Ancora
      role="link"
      href={url}
      hrefAttrs={{ target: '_blank', rel: 'noopener' }}
      style={estiloLink.link}
      {...escalaDaFonte}
    >
      {children}
    </Ancora>
  );
}
