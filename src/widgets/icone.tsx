import createIconSet from '@expo/vector-icons/createIconSet';

// Only the Material icons the app draws: the full glyph map of the set is about
// 60 KB of JavaScript that every user would download for eight names.
const GLIFOS = {
  add: 57669,
  autorenew: 59491,
  'bar-chart': 57963,
  'content-copy': 57677,
  gamepad: 58127,
  remove: 57691,
  share: 59405,
  'support-agent': 61666,
} as const;

/** The same font family as the full MaterialIcons set, so the font loads once. */
export const Icone = createIconSet(
  GLIFOS,
  'material',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf'),
);

export type NomeIcone = keyof typeof GLIFOS;
