// react-native-web's Animated carries an animated FlatList and SectionList, and with them the
// whole virtualised list machinery, into the first download of every visit; the app animates
// no list. The bundler points Animated's two lists here on the web instead, and a list drawn
// anyway says so rather than drawing nothing.
export default function SemListaAnimada(): never {
  throw new Error(
    'Animated.FlatList and Animated.SectionList are left out of the web build (metro.config.js)',
  );
}
