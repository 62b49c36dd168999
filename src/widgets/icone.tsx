import createIconSet from '@expo/vector-icons/createIconSet';

import { GLIFOS } from './glifos';

export type { NomeIcone } from './glifos';

// A font of its own, cut from MaterialIcons down to the glyphs the app draws: the full
// font is 357 KB that every web visit would download for eight icons.
export const Icone = createIconSet(
  GLIFOS,
  'trevina-icones',
  require('../../assets/fonts/icones.ttf'),
);
