import { useState } from 'react';

import type { ScreenProps } from '@/app/screenProps';
import { Alert } from '@/components';
import type { WebViewLoadError } from '@/platform/webView';
import { useAppWidth } from '@/theme';

import { NewsDetailView } from './NewsDetailView';

/** "News Detail": the article page of one news entry. */
export function NewsDetailScreen({ navigation, route }: ScreenProps<'News Detail'>) {
  const { item } = route.params;
  const [waiting, setWaiting] = useState(true);
  const width = useAppWidth();

  // The spinner covers only the first start of loading; later loads inside the page show none.
  const started = () => setWaiting(false);
  const failed = ({ title, description }: WebViewLoadError) => {
    Alert.callAlert(title, description, [{ text: 'close', onPress: () => navigation.goBack() }]);
  };

  return (
    <NewsDetailView
      item={item}
      waiting={waiting}
      onBack={() => navigation.goBack()}
      onLoadStart={started}
      onLoadError={failed}
      width={width}
    />
  );
}
