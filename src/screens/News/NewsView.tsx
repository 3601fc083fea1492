/*
 * Draws the news tab from its props: a title bar, a horizontal strip of category tabs and below it
 * either a spinner or the list of entries. The caller owns the selection, the loading flags and
 * the items, and presses go back to it through callbacks with the whole category or item. While
 * isLoading is true the list is not mounted at all, so it returns as a new scroll view.
 */
import { ActivityIndicator, Image, Pressable, ScrollView, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { RefreshControl, TitleBar } from '@/components';
import { Text } from '@/theme';

import { logo, type BuiltInCategory, type NewsItem } from './newsItems';
import { SPINNER, styles } from './styles';

/**
 * The two busy flags differ: isLoading swaps the list for the spinner, while refreshing just shows
 * the pull indicator above a list that stays in place.
 */
type Props = {
  categories: readonly BuiltInCategory[];
  selectedId: number;
  onSelectCategory: (category: BuiltInCategory) => void;
  showSwipeHint: boolean;
  isLoading: boolean;
  items: readonly NewsItem[];
  refreshing: boolean;
  onRefresh: () => void;
  onOpen: (item: NewsItem) => void;
  entryWidth: number;
};

/**
 * Entries are keyed by their index, so a list that holds the same item twice still has unique
 * keys. That suits entries without state of their own; if they gain some, it would stay with the
 * position and not with the item.
 */
export function NewsView({
  categories,
  selectedId,
  onSelectCategory,
  showSwipeHint,
  isLoading,
  items,
  refreshing,
  onRefresh,
  onOpen,
  entryWidth,
}: Props) {
  return (
    <SafeAreaView style={styles.screen} edges={['top']}>
      <TitleBar title="Berita" />
      <View style={styles.categoryArea}>
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={styles.categoryBar}
          accessibilityRole="tablist"
        >
          {categories.map((category) => {
            // One comparison drives the tab's accessibility state, the bold text and the colour,
            // so they cannot disagree. If selectedId matches no category, no tab is marked.
            const selected = category.id === selectedId;
            return (
              <Pressable
                key={category.id}
                accessibilityRole="tab"
                aria-selected={selected}
                onPress={() => onSelectCategory(category)}
                style={styles.category}
              >
                <Text
                  bold={selected}
                  style={[styles.categoryName, selected && styles.categorySelected]}
                >
                  {category.name}
                </Text>
              </Pressable>
            );
          })}
        </ScrollView>
        {showSwipeHint ? <Text style={styles.swipeHint}>Geser &gt;&gt;</Text> : null}
      </View>
      {isLoading ? (
        <ActivityIndicator
          size="large"
          color={SPINNER}
          style={styles.spinner}
          accessibilityLabel="Memuat berita"
          testID="news-spinner"
        />
      ) : (
        <ScrollView
          testID="news-list"
          style={styles.list}
          contentContainerStyle={styles.listContent}
          refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
        >
          {items.map((item, index) => (
            <NewsEntry key={index} item={item} width={entryWidth} onPress={() => onOpen(item)} />
          ))}
        </ScrollView>
      )}
    </SafeAreaView>
  );
}

/**
 * The width comes from the caller, so an entry does not measure the window itself.
 */
function NewsEntry({
  item,
  width,
  onPress,
}: {
  item: NewsItem;
  width: number;
  onPress: () => void;
}) {
  // There are three cases: an empty string means no picture and gives null, another string is a
  // remote address that Image needs wrapped as { uri }, and anything else goes to Image unchanged.
  // The empty string has to be tested first, or it would be wrapped as an address too.
  const picture =
    item.image === '' ? null : typeof item.image === 'string' ? { uri: item.image } : item.image;
  // Whether picture is null decides source, style and resize mode together. A real picture is
  // cropped to fill its box with 'cover', while the logo is shown whole with 'contain'. Long
  // titles and descriptions are cut at two lines and the date at one, so text cannot stretch an
  // entry without limit.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={item.title}
      onPress={onPress}
      style={[styles.entry, { width }]}
      testID="news-entry"
    >
      <View style={styles.tile}>
        <Image
          source={picture ?? logo}
          style={picture ? styles.picture : styles.logoPicture}
          resizeMode={picture ? 'cover' : 'contain'}
          accessibilityIgnoresInvertColors
        />
      </View>
      <View style={styles.texts}>
        <Text bold numberOfLines={2} style={styles.entryTitle}>
          {item.title}
        </Text>
        <Text numberOfLines={2} style={styles.entryDescription}>
          {item.description}
        </Text>
        <Text numberOfLines={1} style={styles.entryDate}>
          {item.date}
        </Text>
      </View>
    </Pressable>
  );
}
