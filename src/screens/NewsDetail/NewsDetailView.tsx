/*
 * Draws the article page: a title bar that doubles as the back button, and a web view showing the
 * story's link. It holds no state; load events go up through the callbacks, and the parent answers
 * by changing the waiting flag.
 */
import { ActivityIndicator, Pressable, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { WebView, type WebViewLoadError } from '@/platform/webView';
import type { NewsItem } from '@/screens/News/newsItems';
import { colors, MaterialCommunityIcons, Text } from '@/theme';

import { SPINNER, styles } from './styles';

type Props = {
  item: NewsItem;
  /**
   * True until the page first starts loading; shows the spinner.
   */
  waiting: boolean;
  onBack: () => void;
  onLoadStart: () => void;
  onLoadError: (error: WebViewLoadError) => void;
  width: number;
};

export function NewsDetailView({ item, waiting, onBack, onLoadStart, onLoadError, width }: Props) {
  // The web view is mounted even while waiting, because its own load start is what ends the wait.
  // The spinner is positioned absolutely, so its removal does not shift the page.
  return (
    <SafeAreaView style={styles.screen} edges={['top']}>
      <View style={styles.titleBar}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Berita ${item.category}`}
          onPress={onBack}
          hitSlop={8}
          style={styles.back}
        >
          <MaterialCommunityIcons name="chevron-left" size={20} color={colors.primaryDark} />
          <Text bold style={styles.backText}>
            {`Berita ${item.category}`}
          </Text>
        </Pressable>
      </View>
      <View style={styles.body}>
        {waiting ? (
          <ActivityIndicator
            size="large"
            color={SPINNER}
            style={styles.spinner}
            accessibilityLabel="Memuat halaman"
            testID="news-detail-spinner"
          />
        ) : null}
        <WebView
          uri={item.link}
          title={item.title}
          onLoadStart={onLoadStart}
          onLoadError={onLoadError}
          style={{ width }}
        />
      </View>
    </SafeAreaView>
  );
}
