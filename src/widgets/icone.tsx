// Devices register the icon font through expo-font; the browser declares it as CSS (icone.web.tsx).
import createIconSet from '@expo/vector-icons/createIconSet';
import type { ComponentProps } from 'react';

import { GLIFOS } from './glifos';

export type { NomeIcone } from './glifos';

// A font of its own, cut from MaterialIcons down to the glyphs the app draws: the full
// font is 357 KB that every web visit would download for eight icons.
const ConjuntoDeIcones = createIconSet(
  GLIFOS,
  'trevina-icones',
  require('../../assets/fonts/icones.ttf'),
);

type IconeProps = ComponentProps<typeof ConjuntoDeIcones>;

/**
 * Every icon of the app stands beside words that say the same, so it is hidden from screen
 * readers: its glyph is a private-use letter that would otherwise be read out as part of the name.
 */
function IconeDecorativo(props: IconeProps) {
  return <ConjuntoDeIcones aria-hidden {...props} />;
}

export const Icone = Object.assign(IconeDecorativo, { loadFont: ConjuntoDeIcones.loadFont });
