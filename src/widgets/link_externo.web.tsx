// The browser opens its own links: an anchor, which a device's text cannot be (link_externo.tsx).
import type { ComponentProps, ComponentType } from 'react';

import { estiloLink } from './estilo_link';
import { Texto } from './texto';

type LinkExternoProps = { url: string; children: string };

// react-native-web draws a Text with `href` as an anchor; React Native's types do not know it.
type TextoAncora = ComponentType<
  ComponentProps<typeof Texto> & { href: string; hrefAttrs: { target: string; rel: string } }
>;
const Ancora = Texto as unknown as TextoAncora;

/** A real anchor, so the browser opens it, in a new tab, as it opens any link. */
export function LinkExterno({ url, children }: LinkExternoProps) {
  return (
    <Ancora
      role="link"
      href={url}
      hrefAttrs={{ target: '_blank', rel: 'noopener' }}
      style={estiloLink.link}
    >
      {children}
    </Ancora>
  );
}
