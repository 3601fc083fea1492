/*
 * Pairs each intro title and text with the picture at the same position in introPictures, so
 * reordering that list changes which slide shows which picture. The list is readonly and fixed,
 * and each key differs from the others.
 */
import type { ImageSourcePropType } from 'react-native';

import { introPictures } from '@/assets/pictures';

export type Slide = { key: string; title: string; text: string; image: ImageSourcePropType };

export const slides: readonly Slide[] = [
  {
    key: 'one',
    title: 'Memulai Aplikasi ZEFRA',
    text: 'Upaya pencegahan dan penanggulangan anemia pada remaja di Indonesia.',
    image: introPictures[0],
  },
  {
    key: 'two',
    title: 'Data Terenkripsi',
    text: 'Perlindungan informasi sangat rahasia.',
    image: introPictures[1],
  },
  {
    key: 'three',
    title: 'Aplikasi Mudah Digunakan',
    text: 'Mudah digunakan kapan saja dan dimana saja. Segera daftarkan akun anda di Aplikasi ZEFRA ini.',
    image: introPictures[2],
  },
];
