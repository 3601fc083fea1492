import type { ReactElement } from 'react';

import { PlaceholderView } from './PlaceholderView';

type NavigationLike = { canGoBack: () => boolean; goBack: () => void };
type PlaceholderProps = { navigation: NavigationLike };

/**
 * A plain page with a title, standing in for a screen that is not built yet. A stack route
 * gets a way back, since it has no tab bar.
 */
export function placeholder(title: string): (props: PlaceholderProps) => ReactElement {
  function PlaceholderScreen({ navigation }: PlaceholderProps) {
    const canGoBack = navigation.canGoBack();
    return (
      <PlaceholderView title={title} onBack={canGoBack ? () => navigation.goBack() : undefined} />
    );
  }
  PlaceholderScreen.displayName = `Placeholder(${title})`;
  return PlaceholderScreen;
}
