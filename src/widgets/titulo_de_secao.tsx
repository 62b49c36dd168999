import type { ComponentProps } from 'react';

import { Texto } from './texto';

type TituloDeSecaoProps = ComponentProps<typeof Texto>;

// React Native's types do not know aria-level; the browser draws the heading at that level.
const SEGUNDO_NIVEL = { 'aria-level': 2 } as object;

/** A heading within a screen, under the title bar's: a screen reader can jump to it. */
export function TituloDeSecao(props: TituloDeSecaoProps) {
  return <Texto accessibilityRole="header" {...SEGUNDO_NIVEL} {...props} />;
}
