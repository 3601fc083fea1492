/*
 * Draws the guide cards in a scroll view that can be pulled to refresh. It keeps no state: the
 * refreshing flag and its handler come from the parent, and the sizes follow the app width on each
 * render.
 */
import { Image, ScrollView, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Button, RefreshControl, TitleBar } from '@/components';
import { Text, useAppWidth } from '@/theme';

import { styles } from './styles';

type Guide = { key: string; caption: string };

// Two entries with the same guide, as the programme publishes it.
const CAPTION = 'Buku Panduan Pencegahan dan Penanggulangan Anemia pada Rematri dan WUS';
/**
 * Both captions are equal, so the key is what tells the cards apart for React.
 */
const guides: readonly Guide[] = [
  { key: 'guide-1', caption: CAPTION },
  { key: 'guide-2', caption: CAPTION },
];
const cover = require('@/assets/images/information/guide.png');

type Props = { refreshing: boolean; onRefresh: () => void };

/**
 * At a width of 390 the card is 350 wide and the picture 290 by 190. The cover area and the
 * picture use the same height formula and must change together. Below a width of 200 the height
 * stops at 0 instead of going negative.
 */
export function InformationView({ refreshing, onRefresh }: Props) {
  const width = useAppWidth();
  return (
    <SafeAreaView style={styles.screen} edges={['top']}>
      <TitleBar title="Informasi" />
      <ScrollView
        testID="information-scroll"
        style={styles.scroll}
        contentContainerStyle={styles.content}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
      >
        {guides.map((guide) => (
          <View key={guide.key} testID="guide-card" style={[styles.card, { width: width - 40 }]}>
            <View style={[styles.coverArea, { height: Math.max(width - 200, 0) }]}>
              <Image
                source={cover}
                resizeMode="contain"
                accessibilityLabel="Sampul buku panduan"
                style={{ width: width - 100, height: Math.max(width - 200, 0) }}
              />
            </View>
            <Text style={styles.caption}>{guide.caption}</Text>
            <Button accessibilityLabel="Selengkapnya" style={styles.more}>
              Selengkapnya
            </Button>
          </View>
        ))}
      </ScrollView>
    </SafeAreaView>
  );
}
