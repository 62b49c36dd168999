import { render, screen, type RenderOptions } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

const metrics = {
  frame: { x: 0, y: 0, width: 412, height: 915 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

function Providers({ children }: { children: ReactNode }) {
  return <SafeAreaProvider initialMetrics={metrics}>{children}</SafeAreaProvider>;
}

/** Renders inside the same providers as the app root. */
export function renderWithProviders(ui: ReactElement, options?: RenderOptions) {
  return render(ui, { wrapper: Providers, ...options });
}

export type Elemento = ReturnType<typeof screen.getByTestId>;

/** The host elements straight inside `el`, skipping the components between. */
export function filhosNativos(el: Elemento): Elemento[] {
  return el.children.flatMap((filho: Elemento | string) =>
    typeof filho === 'string'
      ? []
      : typeof filho.type === 'string'
        ? [filho]
        : filhosNativos(filho),
  );
}
