/** The programme's own texts: news categories, news items and the two legal documents. */

export interface NewsCategorySeed {
  /**
   * Chosen here rather than drawn from the table's sequence, because `categoryId` of the news
   * items refers to it. Two categories may not share a number, and giving a used number to another
   * subject would take its items along.
   */
  id: number;
  /**
   * The PostgreSQL store joins it onto a news row as `category`, so the items carry the number
   * alone.
   */
  name: string;
}

/**
 * An item has no id here: the PostgreSQL seed leaves that column out of its INSERT, so the table
 * has to supply it.
 */
export interface NewsSeed {
  /**
   * Must be the id of an entry in `newsCategories`. The PostgreSQL store reads news through an
   * inner join with the categories, so an item with, say, 7 would show up neither in a list nor by
   * its id.
   */
  categoryId: number;
  title: string;
  description: string;
  /**
   * HTML, unlike the plain title and description. The pieces joined with `+` get nothing between
   * them, so a piece that ends in mid-sentence keeps its trailing space; without it two words
   * would run together.
   */
  body: string;
  /**
   * ISO 8601 with its offset written out, so that it names one instant whatever the server's time
   * zone: 08:00 at +07:00 is 01:00 UTC. Lists are sorted by it, newest first.
   */
  publishedAt: string;
}

export interface DocumentSeed {
  /**
   * The key a document is read and replaced by, matched exactly. If it is renamed here, a newly
   * seeded database answers the old name with nothing.
   */
  type: string;
  title: string;
  /**
   * HTML. The seed inserts it with no conflict clause, for a table that does not hold the type
   * yet; a database already in use gets a new text through the store's `replaceDocument`, which
   * leaves the title as it was.
   */
  body: string;
}

/**
 * The numbers also set the order in which the categories are listed, since the PostgreSQL store
 * sorts them by id and not by name. A new one takes the next number, 7, unless it should stand
 * earlier and the items are renumbered with it.
 */
export const newsCategories: readonly NewsCategorySeed[] = [
  { id: 1, name: 'Kesehatan' },
  { id: 2, name: 'Gizi' },
  { id: 3, name: 'Remaja' },
  { id: 4, name: 'Kegiatan Sekolah' },
  { id: 5, name: 'Puskesmas' },
  { id: 6, name: 'Tanya Jawab' },
];

/**
 * Grouped by category and, through the whole list, oldest first. Lists turn that round: category 1
 * opens with the item of 20 January and ends with that of 6 January. Several items repeat the same
 * advice (one tablet a week, taken after the evening meal), so a change to it in one has to be
 * carried through the others.
 */
export const newsItems: readonly NewsSeed[] = [
  {
    categoryId: 1,
    title: 'Mengenal Anemia: Lelah, Lesu, dan Sulit Berkonsentrasi',
    description:
      'Anemia terjadi saat kadar hemoglobin dalam darah terlalu rendah. Kenali tandanya sejak dini.',
    body:
      '<p>Hemoglobin membawa oksigen ke seluruh tubuh. Bila kadarnya rendah, tubuh mudah lelah, ' +
      'wajah tampak pucat, dan belajar terasa berat.</p><p>Remaja putri lebih berisiko karena ' +
      'kehilangan darah setiap bulan saat menstruasi. Pemeriksaan Hb di Puskesmas membantu ' +
      'mengetahui kondisi tubuhmu.</p>',
    publishedAt: '2025-01-06T08:00:00+07:00',
  },
  {
    categoryId: 1,
    title: 'Satu Tablet Tambah Darah Setiap Minggu',
    description:
      'Tablet tambah darah (TTD) diminum satu kali seminggu untuk menjaga cadangan zat besi.',
    body:
      '<p>Minumlah satu tablet tambah darah setiap minggu, sebaiknya setelah makan malam agar ' +
      'perut tidak mual. Catat setiap tablet yang kamu minum di aplikasi ZEFRA.</p>' +
      '<p>Feses yang berwarna gelap setelah minum TTD adalah hal yang wajar.</p>',
    publishedAt: '2025-01-13T08:00:00+07:00',
  },
  {
    categoryId: 1,
    title: 'Kapan Perlu Memeriksakan Hemoglobin?',
    description:
      'Pemeriksaan Hb sederhana dan cepat. Tanyakan jadwalnya di sekolah atau Puskesmas terdekat.',
    body:
      '<p>Program skrining anemia biasanya dilakukan di sekolah. Bila kamu sering pusing atau ' +
      'berkunang-kunang, jangan menunggu jadwal: datanglah ke Puskesmas.</p>',
    publishedAt: '2025-01-20T08:00:00+07:00',
  },
  {
    categoryId: 2,
    title: 'Isi Piringku: Lauk Hewani Sumber Zat Besi',
    description: 'Hati ayam, daging, ikan, dan telur mengandung zat besi yang mudah diserap tubuh.',
    body:
      '<p>Setiap kali makan, isi sepertiga piring dengan lauk. Pilih lauk hewani beberapa kali ' +
      'seminggu karena zat besinya lebih mudah diserap dibanding zat besi dari tumbuhan.</p>',
    publishedAt: '2025-02-03T08:00:00+07:00',
  },
  {
    categoryId: 2,
    title: 'Vitamin C Membantu, Teh dan Kopi Menghambat',
    description:
      'Buah segar membantu penyerapan zat besi; teh dan kopi sebaiknya tidak diminum bersamaan.',
    body:
      '<p>Jeruk, jambu biji, dan pepaya membantu tubuh menyerap zat besi. Sebaliknya, teh dan ' +
      'kopi dapat menghambatnya. Beri jarak sekitar dua jam antara minum teh dan minum TTD.</p>',
    publishedAt: '2025-02-10T08:00:00+07:00',
  },
  {
    categoryId: 2,
    title: 'Sarapan Sebelum Berangkat Sekolah',
    description: 'Sarapan bergizi membantu konsentrasi dan menjaga energi hingga siang hari.',
    body:
      '<p>Nasi dengan telur dan sayur, atau roti dengan susu, sudah cukup untuk memulai hari. ' +
      'Hindari kebiasaan melewatkan sarapan.</p>',
    publishedAt: '2025-02-17T08:00:00+07:00',
  },
  {
    categoryId: 3,
    title: 'Remaja Sehat, Masa Depan Kuat',
    description:
      'Masa remaja adalah masa tumbuh cepat. Kebutuhan zat besi meningkat, terutama bagi remaja putri.',
    body:
      '<p>Tubuh yang sedang tumbuh membutuhkan lebih banyak zat besi. Menjaga kadar Hb sejak ' +
      'remaja juga menyiapkan kesehatan di masa dewasa.</p>',
    publishedAt: '2025-03-03T08:00:00+07:00',
  },
  {
    categoryId: 3,
    title: 'Ajak Teman Minum TTD Bersama',
    description: 'Minum TTD bersama teman di sekolah membuat kebiasaan baik lebih mudah dijaga.',
    body:
      '<p>Banyak sekolah mengadakan kegiatan minum TTD bersama setiap minggu. Saling ' +
      'mengingatkan membuat kamu dan temanmu tidak lupa.</p>',
    publishedAt: '2025-03-10T08:00:00+07:00',
  },
  {
    categoryId: 3,
    title: 'Tidur Cukup dan Aktif Bergerak',
    description:
      'Tidur delapan sampai sembilan jam dan aktivitas fisik membantu tubuh tetap bugar.',
    body:
      '<p>Selain makan bergizi dan minum TTD, tidur yang cukup dan olahraga teratur menjaga ' +
      'tubuh tetap segar untuk belajar dan bermain.</p>',
    publishedAt: '2025-03-17T08:00:00+07:00',
  },
  {
    categoryId: 4,
    title: 'Aksi Bergizi: Sarapan dan Minum TTD Bersama',
    description: 'Sekolah mengajak siswa sarapan bergizi bersama lalu minum TTD setiap pekan.',
    body:
      '<p>Pada kegiatan Aksi Bergizi, siswa membawa bekal sarapan bergizi dari rumah, makan ' +
      'bersama di kelas, lalu minum tablet tambah darah bersama wali kelas.</p>',
    publishedAt: '2025-03-24T07:30:00+07:00',
  },
  {
    categoryId: 4,
    title: 'Duta Remaja Sehat di Sekolahmu',
    description: 'Duta remaja sehat membantu teman-temannya mengingat jadwal minum TTD.',
    body:
      '<p>Setiap kelas dapat memilih duta remaja sehat yang mengingatkan jadwal minum TTD dan ' +
      'berbagi informasi gizi dengan teman sekelas.</p>',
    publishedAt: '2025-03-31T07:30:00+07:00',
  },
  {
    categoryId: 5,
    title: 'Layanan Ramah Remaja di Puskesmas',
    description: 'Puskesmas menyediakan layanan konsultasi kesehatan khusus untuk remaja.',
    body:
      '<p>Kamu bisa datang ke Puskesmas untuk berkonsultasi tentang gizi, anemia, dan kesehatan ' +
      'remaja lainnya. Petugas akan menjaga kerahasiaan ceritamu.</p>',
    publishedAt: '2025-04-07T08:00:00+07:00',
  },
  {
    categoryId: 5,
    title: 'Jadwal Skrining Anemia Tahun Ajaran Baru',
    description: 'Pemeriksaan Hb untuk siswa kelas 7 dan kelas 10 dilakukan di awal tahun ajaran.',
    body:
      '<p>Petugas Puskesmas datang ke sekolah untuk memeriksa kadar Hb siswa kelas 7 dan kelas ' +
      '10. Hasilnya membantu menentukan siapa yang perlu pemeriksaan lanjutan.</p>',
    publishedAt: '2025-04-14T08:00:00+07:00',
  },
  {
    categoryId: 6,
    title: 'Bolehkah Minum TTD Saat Menstruasi?',
    description: 'Boleh. TTD justru membantu mengganti zat besi yang hilang saat menstruasi.',
    body:
      '<p>Tablet tambah darah tetap diminum saat menstruasi. Zat besi di dalamnya membantu ' +
      'mengganti darah yang keluar setiap bulan.</p>',
    publishedAt: '2025-04-21T08:00:00+07:00',
  },
  {
    categoryId: 6,
    title: 'Mual Setelah Minum TTD, Harus Bagaimana?',
    description: 'Minum TTD setelah makan malam atau sebelum tidur agar rasa mual berkurang.',
    body:
      '<p>Rasa mual biasanya berkurang bila TTD diminum setelah makan malam atau menjelang ' +
      'tidur. Bila keluhan berlanjut, tanyakan kepada petugas Puskesmas.</p>',
    publishedAt: '2025-04-28T08:00:00+07:00',
  },
];

/**
 * A template literal: its line breaks become part of the text, where HTML treats them as spaces,
 * and a backtick or a dollar sign with a brace would have to be escaped. The section numbers are
 * typed by hand, so a section put in between means renumbering those after it. Section 2 tells
 * users that a saved record cannot be deleted from the app; the PostgreSQL store accordingly has
 * no method that removes a single intake or measurement.
 */
const termsBody = `<h2>Syarat dan Ketentuan Penggunaan ZEFRA</h2>
<p>ZEFRA adalah aplikasi program pencegahan anemia pada remaja. Dengan mendaftar dan memakai
aplikasi ini, kamu menyetujui ketentuan berikut.</p>
<h3>1. Akun</h3>
<ul>
<li>Data yang kamu isi saat pendaftaran harus benar dan milikmu sendiri.</li>
<li>Jaga kerahasiaan kata sandimu. Jangan memberikannya kepada siapa pun, termasuk petugas.</li>
<li>Bila kamu belum berusia 18 tahun, mintalah orang tua atau wali untuk mendampingimu saat
mendaftar.</li>
</ul>
<h3>2. Pencatatan</h3>
<ul>
<li>Catat tablet tambah darah yang benar-benar kamu minum dan hasil pengukuran yang benar.</li>
<li>Foto bukti hanya boleh memuat tablet atau kemasannya. Jangan memotret wajah orang lain.</li>
<li>Catatan yang sudah disimpan tidak dapat dihapus dari aplikasi. Hubungi petugas Puskesmas
bila ada catatan yang keliru.</li>
</ul>
<h3>3. Informasi kesehatan</h3>
<p>Informasi di aplikasi ini bersifat edukasi dan tidak menggantikan pemeriksaan oleh tenaga
kesehatan. Bila kamu merasa sakit, datanglah ke Puskesmas atau fasilitas kesehatan terdekat.</p>
<p>Bacaan tepercaya tentang anemia, gizi, dan kesehatan remaja ada di
<a href="https://ayosehat.kemkes.go.id/">Ayo Sehat</a> dan di laman
<a href="https://www.kemkes.go.id/">Kementerian Kesehatan Republik Indonesia</a>.</p>
<h3>4. Penggunaan yang tidak diperbolehkan</h3>
<p>Dilarang memakai akun orang lain, mengirim data palsu, atau mencoba mengganggu layanan.
Akun yang melanggar dapat dinonaktifkan oleh pengelola program.</p>
<h3>5. Perubahan</h3>
<p>Ketentuan ini dapat diperbarui. Perubahan penting akan diberitahukan melalui aplikasi.</p>`;

/**
 * These are promises to users about what the program does, so a change in what is collected, shown
 * or kept calls for a look at this text too. The right to see one's data corresponds to
 * `readUserHoldings` in the PostgreSQL store, and the right to have it deleted to `eraseUser`.
 */
const privacyBody = `<h2>Kebijakan Privasi ZEFRA</h2>
<p>Kami mengelola data pribadi remaja. Karena itu kami hanya mengumpulkan data yang diperlukan
program dan menjaganya dengan hati-hati.</p>
<h3>Data yang kami kumpulkan</h3>
<ul>
<li>Identitas: nama, NIK, tempat dan tanggal lahir, nama ibu kandung.</li>
<li>Kontak: alamat e-mail, nomor telepon, alamat tempat tinggal.</li>
<li>Sekolah, kelas, wilayah tempat tinggal, dan Puskesmas.</li>
<li>Catatan minum tablet tambah darah beserta foto bukti, serta hasil pengukuran berat badan,
tinggi badan, dan hemoglobin.</li>
</ul>
<h3>Untuk apa data dipakai</h3>
<p>Data dipakai untuk mencatat dan memantau kepatuhan minum tablet tambah darah, menindaklanjuti
remaja yang membutuhkan pemeriksaan, dan menyusun laporan program. Laporan program hanya memuat
angka gabungan, tidak memuat nama.</p>
<h3>Siapa yang dapat melihat data</h3>
<p>Kamu dapat melihat datamu sendiri di aplikasi. Petugas program hanya melihat data yang
dibutuhkan untuk tugasnya. Kami tidak menjual data dan tidak memberikannya untuk iklan.</p>
<h3>Keamanan</h3>
<p>Kata sandi disimpan dalam bentuk yang tidak dapat dibaca kembali. Foto bukti hanya dapat
dibuka melalui tautan yang berlaku sementara. Akses ke server dicatat tanpa menyimpan isi data.</p>
<h3>Hak kamu</h3>
<p>Kamu berhak melihat, memperbaiki, dan meminta penghapusan datamu. Sampaikan permintaan kepada
petugas Puskesmas atau pengelola program. Bila kamu belum berusia 18 tahun, orang tua atau wali
dapat mengajukan permintaan atas namamu.</p>
<p>Hak-hak ini dilindungi oleh
<a href="https://peraturan.bpk.go.id/Details/229798/uu-no-27-tahun-2022">Undang-Undang Nomor 27
Tahun 2022 tentang Pelindungan Data Pribadi</a>.</p>
<h3>Penyimpanan</h3>
<p>Data disimpan selama program berjalan dan selama diperlukan untuk laporan, lalu dihapus atau
dianonimkan.</p>`;

/**
 * Inserted one by one with the time of seeding as `updated_at`. Each type may stand here once,
 * because a document is looked up by its type alone and a single row is expected back.
 */
export const documents: readonly DocumentSeed[] = [
  { type: 'terms-conditions', title: 'Syarat dan Ketentuan', body: termsBody },
  { type: 'privacy-policy', title: 'Kebijakan Privasi', body: privacyBody },
];
