/*
 * Chooses between the intro slides and the welcome panel from one flag, and passes presses up
 * through callbacks. It stores nothing and doesn't navigate: the parent saves the flag, then
 * renders again with introFinished set, which replaces the slider with the panel.
 */
import { Image, ImageBackground, Pressable, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { landingBackground, logo } from '@/assets/pictures';
import { colors, Text, useAppWidth } from '@/theme';

import { IntroSlider } from './IntroSlider';
import { slides } from './slides';
import { styles } from './styles';

type Props = {
  introFinished: boolean;
  onFinishIntro: () => void;
  onLogin: () => void;
  onRegister: () => void;
};

/**
 * The early return is allowed because this component calls no hooks; those of the panel live in
 * Welcome and run only when it is shown.
 */
export function LandingView({ introFinished, onFinishIntro, onLogin, onRegister }: Props) {
  if (!introFinished) return <IntroSlider slides={slides} onDone={onFinishIntro} />;
  return <Welcome onLogin={onLogin} onRegister={onRegister} />;
}

/**
 * Takes just the two callbacks it needs, so the intro props can change without touching it.
 */
function Welcome({ onLogin, onRegister }: Pick<Props, 'onLogin' | 'onRegister'>) {
  const width = useAppWidth();
  const { height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  // Up to a width of 480 the block leaves 20 on each side, so 390 gives 350 and 480 gives 440.
  // Anything wider gets a fixed 400.
  const blockWidth = width > 480 ? 400 : width - 40;

  // The panel's height is a minimum, a third of the window, so longer or larger text can make it
  // grow. The bottom inset is added to the padding: with an inset of 34 it becomes 58, which keeps
  // the buttons above the system bar.
  return (
    <ImageBackground
      source={landingBackground}
      resizeMode="cover"
      imageStyle={styles.backgroundImage}
      style={styles.background}
    >
      <View style={[styles.panel, { minHeight: height / 3, paddingBottom: 24 + insets.bottom }]}>
        <View style={{ width: blockWidth }}>
          <View style={styles.greeting}>
            <Image source={logo} style={styles.logo} />
            <View style={styles.greetingText}>
              <Text bold accessibilityRole="header" style={styles.heading}>
                Selamat Datang
              </Text>
              <Text bold style={styles.heading}>
                {'di '}
                <Text bold color={colors.primary}>
                  ZEFRA
                </Text>
              </Text>
            </View>
          </View>
          <Text hCenter style={styles.invite}>
            Masuk atau daftarkan dirimu sekarang juga :)
          </Text>
          <View style={styles.choice}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Masuk"
              onPress={onLogin}
              style={({ pressed }) => [
                styles.choiceHalf,
                styles.choiceFilled,
                pressed && styles.pressed,
              ]}
            >
              <Text bold white style={styles.choiceText}>
                Masuk
              </Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Daftar"
              onPress={onRegister}
              style={({ pressed }) => [styles.choiceHalf, pressed && styles.pressedLight]}
            >
              <Text bold color={colors.primary} style={styles.choiceText}>
                Daftar
              </Text>
            </Pressable>
          </View>
        </View>
      </View>
    </ImageBackground>
  );
}
