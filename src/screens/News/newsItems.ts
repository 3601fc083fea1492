import type { ImageRequireSource } from 'react-native';

/**
 * A news entry. `image` is a picture shipped with the app or the address of one; an empty text
 * means none (the logo stands in).
 */
export type NewsItem = {
  /** Names the story in the detail route and in its browser address. */
  id: string;
  image: ImageRequireSource | string;
  title: string;
  description: string;
  /** Display text, shown as it stands. */
  date: string;
  category: string;
  /** The article page the detail screen opens. */
  link: string;
};

export type BuiltInCategory = { id: number; name: string };

/** The category bar's entries. */
export const newsCategories: readonly BuiltInCategory[] = [{ id: 1, name: 'Kesehatan' }];

// Our own texts and pictures, so the list is whole offline; each links to a public page in
// Indonesian on the same subject.
const stories: readonly NewsItem[] = [
  {
    id: 'tanda-anemia',
    image: require('@/assets/images/news/anemia.png'),
    title: 'Sering Lemas dan Sulit Fokus? Bisa Jadi Tanda Anemia',
    description:
      'Anemia terjadi saat hemoglobin darah terlalu rendah. Remaja putri paling berisiko karena menstruasi.',
    date: 'Senin, 13 Jan 2025 08:00 WIB',
    category: 'Kesehatan',
    link: 'https://id.wikipedia.org/wiki/Anemia',
  },
  {
    id: 'tablet-tambah-darah',
    image: require('@/assets/images/news/ttd.png'),
    title: 'Satu Tablet Tambah Darah Setiap Minggu',
    description:
      'Minum TTD seminggu sekali, sebaiknya setelah makan malam, dan catat di ZEFRA agar tidak terlewat.',
    date: 'Rabu, 22 Jan 2025 09:30 WIB',
    category: 'Kesehatan',
    link: 'https://www.alodokter.com/anemia-defisiensi-besi',
  },
  {
    id: 'isi-piringku',
    image: require('@/assets/images/news/food.png'),
    title: 'Isi Piringku: Lauk Hewani Kaya Zat Besi',
    description:
      'Ikan, telur, hati ayam dan daging mengandung zat besi yang mudah diserap. Lengkapi dengan sayur hijau.',
    date: 'Kamis, 6 Feb 2025 10:15 WIB',
    category: 'Kesehatan',
    link: 'https://ayosehat.kemkes.go.id/',
  },
  {
    id: 'vitamin-c',
    image: require('@/assets/images/news/vitamin.png'),
    title: 'Jeruk Membantu, Teh Sebaiknya Ditunda',
    description:
      'Vitamin C membantu penyerapan zat besi. Beri jeda sekitar dua jam antara minum teh atau kopi dan TTD.',
    date: "Jum'at, 14 Feb 2025 13:00 WIB",
    category: 'Kesehatan',
    link: 'https://id.wikipedia.org/wiki/Vitamin_C',
  },
  {
    id: 'cek-hemoglobin',
    image: require('@/assets/images/news/hb.png'),
    title: 'Cek Hemoglobin Itu Cepat dan Tidak Sakit',
    description:
      'Cukup setetes darah dari ujung jari. Tanyakan jadwal skrining anemia di sekolah atau Puskesmas.',
    date: 'Selasa, 25 Feb 2025 08:45 WIB',
    category: 'Kesehatan',
    link: 'https://id.wikipedia.org/wiki/Hemoglobin',
  },
  {
    id: 'sarapan',
    image: require('@/assets/images/news/breakfast.png'),
    title: 'Sarapan Dulu Sebelum Berangkat Sekolah',
    description:
      'Nasi, telur dan sayur sudah cukup. Sarapan bergizi menjaga tenaga dan konsentrasi sampai siang.',
    date: 'Sabtu, 8 Mar 2025 07:00 WIB',
    category: 'Kesehatan',
    link: 'https://id.wikipedia.org/wiki/Sarapan',
  },
];

/** The twelve entries of the list: the six stories, then the same six again. */
export const newsItems: readonly NewsItem[] = [...stories, ...stories];

/** The built-in story with this identifier, if there is one. */
export function newsItemById(id: string | undefined): NewsItem | undefined {
  return stories.find((story) => story.id === id);
}

export { logo } from '@/assets/pictures';
