// The Material icons the app draws, by name, with their code points in the MaterialIcons font.
// scripts/subset-icons.ts cuts the app's icon font down to exactly these.
export const GLIFOS = {
  add: 57669,
  autorenew: 59491,
  check: 58826,
  'bar-chart': 57963,
  'content-copy': 57677,
  gamepad: 58127,
  remove: 57691,
  share: 59405,
  'support-agent': 61666,
} as const;

export type NomeIcone = keyof typeof GLIFOS;
