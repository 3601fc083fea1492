import { useEffect, useState } from 'react';

import type { ScreenProps } from '@/app/screenProps';
import { Alert } from '@/components';
import type { WebViewLoadError } from '@/platform/webView';
import { newsItemById } from '@/screens/News/newsItems';
import { useAppWidth } from '@/theme';

import { NewsDetailView } from './NewsDetailView';

/** "News Detail": the article page of one news entry, named by its identifier. */
export function NewsDetailScreen({ navigation, route }: ScreenProps<'News Detail'>) {
  // A browser address may name a story that does not exist (any more): back to the list then.
  const item = newsItemById(route.params?.id);
  const [waiting, setWaiting] = useState(true);
  const width = useAppWidth();

  useEffect(() => {
    if (!item) navigation.popTo('Start', { screen: 'Berita' });
  }, [item, navigation]);

  if (!item) return null;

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
