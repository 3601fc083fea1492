/*
 * Shows the form controls and list cards in titled sections on one scrolling page. Each section
 * keeps its own state, so using one control leaves the other sections alone. Nothing is fetched or
 * saved: the choices are constants, and the school search filters a generated list after a delay.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import {
  Checkbox,
  Datepicker,
  ListCard,
  RadioGroup,
  Select,
  SelectButton,
  type SelectRecord,
  type SelectValue,
} from '@/components';
import { colors, Text } from '@/theme';

// Every control of the kit in each of its states, side by side: for looking at them and for the
// browser journeys. Built into development builds and the journeys' build only.

const PROVINCES = [
  { sId: 11, nama: 'Aceh' },
  { sId: 12, nama: 'Sumatera Utara' },
  { sId: 13, nama: 'Sumatera Barat' },
  { sId: 31, nama: 'DKI Jakarta' },
];
/**
 * With 5 kinds and 8 towns, which share no common factor, the pairs repeat only after 40 rows,
 * just when the school number goes up. That keeps all 3000 names distinct: row 0 is "SMA Negeri 1
 * Bandung", row 41 is "SMP Negeri 2 Bekasi", and the last number is 75.
 */
const KINDS = ['SMA', 'SMP', 'SMK', 'MA', 'MTs'];
/**
 * Changing the number of towns or kinds means checking the 40 below as well. With 10 towns the
 * pairs would repeat every 10 rows and names would occur twice.
 */
const TOWNS = ['Bandung', 'Bekasi', 'Bogor', 'Cirebon', 'Depok', 'Garut', 'Medan', 'Padang'];
/** A few thousand rows, as the school list of a large province. */
const SCHOOLS: SelectRecord[] = Array.from({ length: 3000 }, (_, index) => ({
  sId: index + 1,
  nama: `${KINDS[index % KINDS.length]} Negeri ${Math.floor(index / 40) + 1} ${TOWNS[index % TOWNS.length]}`,
}));
/**
 * Counted from the latest search call, so steady typing keeps pushing the result back.
 */
const SEARCH_LATENCY_MS = 700;

/**
 * The title carries the header role, so each group can be found by role and name.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View style={styles.section}>
      <Text bold accessibilityRole="header" style={styles.sectionTitle}>
        {title}
      </Text>
      {children}
    </View>
  );
}

/**
 * Three cases: a required date that starts empty and shows its error until one is picked, a date
 * that starts filled, and a picker that gets no date and whose changes are dropped. In the first
 * two, the check on date ignores an empty value, so a date once chosen is never cleared.
 */
function DateFields() {
  const [birth, setBirth] = useState<Date | string | undefined>(undefined);
  // Starts as a string although a picked value may be a Date; the state allows both forms.
  const [measured, setMeasured] = useState<Date | string | undefined>('2016-05-07');
  return (
    <Section title="Datepicker">
      <Datepicker
        isSquare
        isSquareLabel
        required
        placeholder="Tanggal Lahir"
        date={birth}
        onDateChange={(date) => date && setBirth(date)}
        error={birth ? undefined : 'Tanggal lahir wajib diisi'}
        testID="gallery-birth-date"
      />
      <Datepicker
        isSquare
        isSquareLabel
        placeholder="Tanggal Ukur"
        date={measured}
        onDateChange={(date) => date && setMeasured(date)}
        testID="gallery-measure-date"
      />
      <Datepicker
        isSquare
        isDefaultValue
        placeholder="Tanggal Ukur"
        onDateChange={() => undefined}
      />
    </Section>
  );
}

/**
 * The empty string means that no province is chosen, and the error is worked out from it on each
 * render, so it goes away with the first choice. The second select shows the disabled state with
 * an empty list.
 */
function Selects() {
  const [province, setProvince] = useState<SelectValue>('');
  return (
    <Section title="Select">
      <Select
        isSquare
        isSquareLabel
        required
        placeholder="Provinsi"
        items={PROVINCES}
        iteratorKey="sId"
        iteratorLabel="nama"
        value={province}
        onValueChange={(value) => setProvince(value)}
        error={province === '' ? 'Provinsi wajib diisi' : undefined}
        testID="gallery-province"
      />
      <Select
        isSquare
        placeholder="Kota / Kabupaten"
        items={[]}
        iteratorKey="sId"
        iteratorLabel="nama"
        value=""
        disabled
      />
    </Section>
  );
}

/**
 * The chosen school is kept apart from the search results, so a new search that no longer contains
 * it leaves the field's value in place. The list starts empty and fills only once searchFor has
 * run. The second control shows the read-only state with a fixed value.
 */
function Schools() {
  const [chosen, setChosen] = useState<SelectRecord | undefined>(undefined);
  const [items, setItems] = useState<SelectRecord[]>([]);
  const [loading, setLoading] = useState(false);
  // A ref keeps the timer across renders without causing one, so the next search and the cleanup
  // can both reach it.
  const pending = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      // Without this a search still waiting when the section unmounts would fire later and set
      // state on a component that is gone.
      if (pending.current) clearTimeout(pending.current);
    },
    [],
  );
  // Stands in for the server's school search: a moment of loading, then the matches.
  const searchFor = (text: string) => {
    // Set at once, while the old matches stay in items until the timer fires.
    setLoading(true);
    // Dropping the earlier timer means that only the last text is searched: three letters typed
    // within 700 ms give one filter run.
    if (pending.current) clearTimeout(pending.current);
    pending.current = setTimeout(() => {
      // Case and outer spaces don't count. Empty text is contained in every name and so returns
      // all 3000 rows, while " negeri 75" finds the 40 schools with that number.
      const needle = text.trim().toLowerCase();
      setItems(SCHOOLS.filter((school) => String(school.nama).toLowerCase().includes(needle)));
      setLoading(false);
    }, SEARCH_LATENCY_MS);
  };
  return (
    <Section title="SelectButton">
      <SelectButton
        isSquareLabel
        required
        placeholder="Sekolah"
        items={items}
        iteratorKey="sId"
        iteratorLabel="nama"
        selectedId={chosen?.sId}
        value={chosen ? String(chosen.nama) : ''}
        isLoading={loading}
        onChangeText={searchFor}
        onRefresh={searchFor}
        onSelectedData={setChosen}
        testID="gallery-school"
      />
      <SelectButton
        isSquareLabel
        placeholder="Sekolah (tidak bisa diubah)"
        items={[]}
        iteratorKey="sId"
        iteratorLabel="nama"
        value="SMA Negeri 1 Bandung"
        editable={false}
        onChangeText={() => undefined}
        onRefresh={() => undefined}
        onSelectedData={() => undefined}
      />
    </Section>
  );
}

/**
 * The note under the first checkbox shows the flag its onPress reported, which lets a journey read
 * the result as text. The first radio group is driven by tab and takes plain strings; the second
 * takes id and value records, gets no selected index and drops its changes.
 */
function Choices() {
  const [tab, setTab] = useState(0);
  const [agreed, setAgreed] = useState(false);
  return (
    <Section title="Checkbox dan RadioGroup">
      <Checkbox
        title="Saya menyetujui Syarat dan Ketentuan"
        value={false}
        onPress={({ flag }) => setAgreed(flag)}
        testID="gallery-terms"
      />
      <Text style={styles.note} testID="gallery-terms-state">
        {agreed ? 'Disetujui' : 'Belum disetujui'}
      </Text>
      <Checkbox title="Input Sekolah Lainnya (awal tercentang)" value onPress={() => undefined} />
      <RadioGroup underline items={['Minum TTD', 'Ukur']} selectedIndex={tab} onChange={setTab} />
      <RadioGroup
        style={styles.spaced}
        items={[
          { id: 1, value: 'Harian' },
          { id: 2, value: 'Mingguan' },
        ]}
        onChange={() => undefined}
      />
    </Section>
  );
}

/**
 * Pressing the first card turns its payload from unread to read, and nothing turns it back until
 * the section is mounted again. The first two cards share a testID, so a lookup by it finds both
 * and has to pick by position. The third has neither payload nor time.
 */
function Cards() {
  const [read, setRead] = useState(false);
  return (
    <Section title="ListCard">
      <ListCard
        isNotif
        name="Waktunya minum tablet tambah darah"
        label1="Minum satu tablet setelah makan malam, lalu unggah fotonya."
        label2="2024-03-04 14:05:00"
        payload={{ status: read ? 'read' : 'unread' }}
        index={0}
        onPress={() => setRead(true)}
        testID="gallery-card"
      />
      <ListCard
        isNotif
        name="Hasil ukur tersimpan"
        label1="Terima kasih sudah mencatat hasil pengukuranmu."
        label2="2024-03-01 08:30:00"
        payload={{ status: 'read' }}
        index={1}
        testID="gallery-card"
      />
      <ListCard isNotif name="Tanpa waktu" label1="Notifikasi tanpa tanggal." index={2} loader />
    </Section>
  );
}

export function KitGalleryView() {
  return (
    <SafeAreaView style={styles.screen}>
      <ScrollView contentContainerStyle={styles.content}>
        <Text bold accessibilityRole="header" style={styles.title}>
          Galeri kontrol
        </Text>
        <DateFields />
        <Selects />
        <Schools />
        <Choices />
        <Cards />
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * Declared below the components that use it, which works because they read it only when they
 * render, after the whole module has run.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  content: { paddingBottom: 40 },
  title: { fontSize: 22, color: colors.primaryDark, paddingHorizontal: 16, paddingTop: 16 },
  section: { paddingHorizontal: 16, paddingTop: 18 },
  sectionTitle: { fontSize: 16, color: colors.primaryDark, marginBottom: 6 },
  note: { fontSize: 13, color: colors.onWhiteSubDark, marginBottom: 8 },
  spaced: { marginTop: 12 },
});
