import { useEffect, useRef, useState } from 'react';
import {
  Image,
  ScrollView,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Button } from '@/components';
import { holdForFirstPicture } from '@/screens/shared/firstPicture';
import { colors, normalize, Text, useAppWidth } from '@/theme';

import type { Slide } from './slides';
import { styles } from './styles';

type Props = { slides: readonly Slide[]; onDone: () => void };

/** Full-screen slides swiped sideways; the button moves on, and on the last slide finishes. */
export function IntroSlider({ slides, onDone }: Props) {
  const width = useAppWidth();
  const [index, setIndex] = useState(0);
  // Pictures are asked for as their slide is about to show: the current one, and the next once
  // the current one is in, so that the first slide's picture has the connection to itself.
  const [pictured, setPictured] = useState(0);
  const loaded = useRef(new Set<number>());
  const current = useRef(0);
  const scroller = useRef<ScrollView>(null);
  // While the button scrolls to a page, the pages passed on the way must not move the dots back.
  const target = useRef<number | null>(null);
  const isLast = index === slides.length - 1;
  // The first slide's picture is the first screen's largest: the work that can wait, waits for it.
  const [firstPictureDone] = useState(holdForFirstPicture);
  useEffect(() => firstPictureDone, [firstPictureDone]);

  useEffect(() => {
    // A resized window (the browser) keeps the current page in view.
    scroller.current?.scrollTo({ x: index * width, animated: false });
    // Only the width moves the page here; the index moves it in goTo.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [width]);

  const showUpTo = (page: number) => setPictured((shown) => Math.max(shown, page));
  const arriveAt = (page: number) => {
    current.current = page;
    showUpTo(loaded.current.has(page) ? page + 1 : page);
  };
  const pictureLoaded = (page: number) => {
    loaded.current.add(page);
    if (page === current.current) showUpTo(page + 1);
  };

  const goTo = (page: number) => {
    target.current = page;
    arriveAt(page);
    setIndex(page);
    scroller.current?.scrollTo({ x: page * width, animated: true });
  };

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const page = Math.round(event.nativeEvent.contentOffset.x / width);
    if (target.current !== null) {
      if (page === target.current) target.current = null;
      return;
    }
    if (page >= 0 && page < slides.length && page !== index) {
      arriveAt(page);
      setIndex(page);
    }
  };

  const imageSide = width / 2 + 50;
  const textWidth = width / 2 + 70;
  const label = isLast ? 'Mulai' : 'Selanjutnya';

  return (
    <SafeAreaView style={styles.slider} edges={['top', 'bottom']}>
      <ScrollView
        ref={scroller}
        horizontal
        pagingEnabled
        bounces={false}
        showsHorizontalScrollIndicator={false}
        scrollEventThrottle={16}
        onScroll={onScroll}
        // A keyboard can reach the slides and move them with the arrow keys (the browser).
        focusable
        style={styles.pages}
      >
        {slides.map((slide, page) => (
          <View key={slide.key} style={[styles.slide, { width }]}>
            {/* The picture gives way first: on a short window (a landscape phone) it shrinks so
                that the title, the text, the dots and the button stay in view. */}
            <View style={[styles.slideImage, { width: imageSide, height: imageSide }]}>
              {page <= pictured ? (
                <Image
                  source={slide.image}
                  resizeMode="contain"
                  style={styles.slideImageFill}
                  accessibilityIgnoresInvertColors
                  onLoad={() => {
                    pictureLoaded(page);
                    if (page === 0) firstPictureDone();
                  }}
                  onError={page === 0 ? firstPictureDone : undefined}
                />
              ) : null}
            </View>
            <Text
              bold
              hCenter
              accessibilityRole="header"
              size={normalize(16)}
              color={colors.onWhiteDark}
              style={[styles.slideTitle, { maxWidth: textWidth }]}
            >
              {slide.title}
            </Text>
            <Text
              hCenter
              size={normalize(12)}
              color={colors.onWhiteSubDark}
              style={[styles.slideText, { maxWidth: textWidth }]}
            >
              {slide.text}
            </Text>
          </View>
        ))}
      </ScrollView>
      <View style={styles.sliderFooter}>
        <View
          style={styles.dots}
          accessible
          // A label needs a role: the dots are a picture of where the reader is.
          accessibilityRole="image"
          accessibilityLabel={`Halaman ${index + 1} dari ${slides.length}`}
        >
          {slides.map((slide, page) => (
            <View key={slide.key} style={[styles.dot, page === index && styles.dotActive]} />
          ))}
        </View>
        <Button
          accessibilityLabel={label}
          onPress={isLast ? onDone : () => goTo(index + 1)}
          style={styles.pill}
          textStyle={styles.pillText}
        >
          {label}
        </Button>
      </View>
    </SafeAreaView>
  );
}
