import { Component, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

type LimiteDeTelaProps = { children: ReactNode };

/** A screen whose start-up throws fails alone: its area stays empty and the bar keeps working. */
export class LimiteDeTela extends Component<LimiteDeTelaProps, { falhou: boolean }> {
  state = { falhou: false };

  static getDerivedStateFromError() {
    return { falhou: true };
  }

  render() {
    return this.state.falhou ? <View style={styles.tela} /> : this.props.children;
  }
}

const styles = StyleSheet.create({
  tela: { flex: 1 },
});
