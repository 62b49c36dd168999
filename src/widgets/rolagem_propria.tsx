// Only React Native's own lists object to a list inside a scroll view (rolagem_propria.native.tsx).
import type { ReactNode } from 'react';

type RolagemPropriaProps = { children: ReactNode };

/**
 * Around a list that sits in a box of a fixed height inside a scroll view, where it scrolls by
 * itself. The browser's lists raise no objection to that, so there is nothing to do here.
 */
export function RolagemPropria({ children }: RolagemPropriaProps) {
  return <>{children}</>;
}
