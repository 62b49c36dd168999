import { renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { MD3LightTheme } from 'react-native-paper';

import { createTheming } from './tema_paper';

const { ThemeProvider, useTheme } = createTheming(MD3LightTheme);

function comTema({ children }: { children: ReactNode }) {
  return <ThemeProvider theme={MD3LightTheme}>{children}</ThemeProvider>;
}

it('hands a part given its own theme that same theme, and merges any other override', () => {
  const { result } = renderHook(
    () => {
      const tema = useTheme();
      return {
        tema,
        proprio: useTheme(tema),
        sobreposto: useTheme<typeof MD3LightTheme>({ colors: { primary: 'red' } }),
      };
    },
    { wrapper: comTema },
  );
  const { tema, proprio, sobreposto } = result.current;
  expect(tema).toBe(MD3LightTheme);
  expect(proprio).toBe(tema);
  expect(sobreposto).not.toBe(tema);
  expect(sobreposto.colors.primary).toBe('red');
  expect(sobreposto.colors.secondary).toBe(MD3LightTheme.colors.secondary);
  expect(sobreposto.fonts).toEqual(MD3LightTheme.fonts);
});
