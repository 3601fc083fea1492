import type { ImageSourcePropType } from 'react-native';

export type Slide = { key: string; title: string; text: string; image: ImageSourcePropType };

export const slides: readonly Slide[] = [
  {
    key: 'one',
    title: 'Memulai Aplikasi ZEFRA',
    text: 'Upaya pencegahan dan penanggulangan anemia pada remaja di Indonesia.',
    image: require('@/assets/images/intro/intro1.png'),
  },
  {
    key: 'two',
    title: 'Data Terenkripsi',
    text: 'Perlindungan informasi sangat rahasia.',
    image: require('@/assets/images/intro/intro2.png'),
  },
  {
    key: 'three',
    title: 'Aplikasi Mudah Digunakan',
    text: 'Mudah digunakan kapan saja dan dimana saja. Segera daftarkan akun anda di Aplikasi ZEFRA ini.',
    image: require('@/assets/images/intro/intro3.png'),
  },
];
