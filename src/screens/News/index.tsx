import { useEffect, useState } from 'react';

import type { TabProps } from '@/app/screenProps';
import { useTimedRefresh } from '@/components';
import { useAppDispatch, useAppSelector } from '@/store';
import { innerList, newsGetAllCategories, newsGetList, type NewsCategory } from '@/store/news';
import { useAppWidth } from '@/theme';

import { newsCategories, newsItems, type BuiltInCategory } from './newsItems';
import { NewsView } from './NewsView';

export const REFRESH_MS = 2000;
/** Beyond this many categories the bar does not fit, and a hint says it scrolls. */
export const CATEGORIES_IN_VIEW = 5;

const ignore = () => undefined;

/** The "Berita" tab: the built-in news under the category bar; an entry opens its article. */
export function NewsScreen({ navigation }: TabProps<'Berita'>) {
  const dispatch = useAppDispatch();
  const isLoading = useAppSelector((state) => state.news.isLoading);
  const categoryCount = useAppSelector((state) => state.news.newsCategories.length);
  const [selectedId, setSelectedId] = useState<number | null>(null);
  // The list is built in: a pull reads nothing and only shows the indicator for a moment.
  const { refreshing, onRefresh } = useTimedRefresh(REFRESH_MS);
  const width = useAppWidth();

  useEffect(() => {
    dispatch(newsGetAllCategories())
      .then((body) => {
        const [first] = innerList<NewsCategory>(body);
        if (first) dispatch(newsGetList(first.id)).catch(ignore);
      })
      .catch(ignore);
  }, [dispatch]);

  const select = (category: BuiltInCategory) => {
    setSelectedId(category.id);
    dispatch(newsGetList(category.id)).catch(ignore);
  };

  return (
    <NewsView
      categories={newsCategories}
      selectedId={selectedId ?? newsCategories[0].id}
      onSelectCategory={select}
      showSwipeHint={categoryCount > CATEGORIES_IN_VIEW}
      isLoading={isLoading}
      items={newsItems}
      refreshing={refreshing}
      onRefresh={onRefresh}
      onOpen={(item) => navigation.navigate('News Detail', { id: item.id })}
      entryWidth={width - 40}
    />
  );
}
