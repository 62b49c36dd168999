// Paper draws its built-in icons with MaterialCommunityIcons, whose glyph map and
// font weigh more than the rest of the UI. The app hands Paper its own icons
// everywhere, so the bundler points Paper's icon set here instead.
export default function SemIconePaper() {
  return null;
}
