import { StyleSheet, View } from 'react-native';

type DivisorProps = {
  /** The line's thickness. */
  espessura: number;
  cor: string;
};

/** A horizontal line across the whole width of the column it is in. */
export function Divisor({ espessura, cor }: DivisorProps) {
  return <View style={[styles.linha, { height: espessura, backgroundColor: cor }]} />;
}

const styles = StyleSheet.create({
  linha: { alignSelf: 'stretch' },
});
