// React Native's lists object to a list in a scroll view; the browser's do not (rolagem_propria.tsx).
import type { Context, ReactNode } from 'react';
import { ScrollView } from 'react-native';

// Declared by React Native's own types of ScrollView, but not by the ones this project compiles with.
const ContextoDaRolagem = (
  ScrollView as unknown as { Context: Context<{ horizontal: boolean } | null> }
).Context;

type RolagemPropriaProps = { children: ReactNode };

/**
 * Around a list that sits in a box of a fixed height inside a scroll view. React Native objects
 * to a list in a scroll view because such a list grows as tall as its content and so can no
 * longer window its lines; in a bounded box it scrolls and windows by its own viewport, as a
 * list alone does. Nesting it in a list instead would be worse: a nested list gives up its own
 * scrolling to the outer one and overflows the box. So the list is told it is in no scroll view.
 * (Android still needs `nestedScrollEnabled` on the list to let it scroll inside the other.)
 */
export function RolagemPropria({ children }: RolagemPropriaProps) {
  return <ContextoDaRolagem.Provider value={null}>{children}</ContextoDaRolagem.Provider>;
}
