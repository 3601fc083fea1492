/*
 * Draws the account tab from its props: a card with the user's details, two sections of menu rows
 * and a logout button. The rows are constant tables, and a press travels from Section back to the
 * view, which turns it into onOpen with a route or into onDownload. Nothing here fetches,
 * navigates or keeps state, so those effects belong to the caller's callbacks. The loader sits
 * beside the scroll view and not inside it, so it does not scroll away with the content.
 */
import { Pressable, ScrollView, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { RootStackParamList } from '@/app/routes';
import { Avatar, Button, Loader } from '@/components';
import type { UserRecord } from '@/store/app';
import {
  colors,
  MaterialCommunityIcons,
  MaterialIcons,
  Text,
  type CommunityIconName,
  useAppWidth,
} from '@/theme';

import { styles } from './styles';

/**
 * Extract keeps just the names that are keys of RootStackParamList. If a route is renamed there,
 * it drops out of this union without an error here, and the row that uses it stops compiling.
 */
export type MenuRoute = Extract<
  keyof RootStackParamList,
  'Info Akun' | 'Kebijakan Privasi' | 'Syarat dan Ketentuan' | 'Pengingat Minum TTD' | 'Hapus Akun'
>;

/** A row opens a screen, or starts something at once. */
type MenuRow = { label: string; icon: CommunityIconName } & (
  { route: MenuRoute } | { action: 'download' }
);

/**
 * Labels serve as the React key and the accessibility label too, so they must be unique within a
 * table. Row order here is the order on screen.
 */
const accountRows: readonly MenuRow[] = [
  { label: 'Informasi Akun', icon: 'account', route: 'Info Akun' },
  { label: 'Unduh Data Saya', icon: 'download', action: 'download' },
  { label: 'Hapus Akun', icon: 'account-remove', route: 'Hapus Akun' },
];
const appRows: readonly MenuRow[] = [
  { label: 'Pengingat Minum TTD', icon: 'bell', route: 'Pengingat Minum TTD' },
  { label: 'Privacy Policy', icon: 'check-circle-outline', route: 'Kebijakan Privasi' },
  { label: 'Terms and Conditions', icon: 'alert-circle-outline', route: 'Syarat dan Ketentuan' },
];

type Props = {
  user: UserRecord | null;
  isLoading: boolean;
  onOpen: (route: MenuRoute) => void;
  onDownload: () => void;
  onLogout: () => void;
};

/**
 * Tests for truthiness and not just for null, so an empty string also becomes '-'. With ?? an
 * empty value would leave a blank after its label.
 */
const orDash = (value: string | undefined | null) => (value ? value : '-');

export function MyAccountView({ user, isLoading, onOpen, onDownload, onLogout }: Props) {
  const insets = useSafeAreaInsets();
  // A row without a route is taken to be the download. A second kind of action would also land in
  // onDownload unless this test starts to look at the action's value.
  const press = (row: MenuRow) => ('route' in row ? onOpen(row.route) : onDownload());
  return (
    <View style={styles.screen}>
      <ScrollView contentContainerStyle={styles.content}>
        <UserCard user={user} topInset={insets.top} />
        <Section title="Pengaturan Akun" rows={accountRows} onPress={press} />
        <Section title="Pengaturan Applikasi" rows={appRows} onPress={press} />
        <Button
          accessibilityLabel="Keluar"
          onPress={onLogout}
          style={styles.logout}
          textStyle={styles.logoutText}
        >
          Keluar
        </Button>
      </ScrollView>
      <Loader visible={isLoading} />
    </View>
  );
}

/**
 * The top inset is padding inside the coloured band, so the colour reaches behind the status bar
 * while the card stays below it. A null user needs no separate branch, since each line has its own
 * fallback. Birthplace and birth date fall back separately: with just 'Bogor' known, the line
 * reads "Tanggal Lahir : Bogor, -".
 */
function UserCard({ user, topInset }: { user: UserRecord | null; topInset: number }) {
  const width = useAppWidth();
  // The comparison is strict: a width of 480 gives a 70 point avatar and 481 gives 90. Both fit
  // the card's fixed height of 120.
  const side = width > 480 ? 90 : 70;

  return (
    <View style={[styles.cardBand, { paddingTop: topInset }]}>
      <View style={styles.card}>
        <Avatar uri={user?.image_url} size={side} style={styles.photo} />
        <View style={styles.identity}>
          <Text bold white numberOfLines={1} style={styles.name}>
            {user?.fullname ? user.fullname : 'Anonymous'}
          </Text>
          <Text white numberOfLines={1} style={styles.school}>
            {orDash(user?.sekolah?.nama)}
          </Text>
          <Text white numberOfLines={1} style={styles.detail}>
            {`NIK : ${orDash(user?.nik)}`}
          </Text>
          <Text white numberOfLines={1} style={styles.detail}>
            {`Tanggal Lahir : ${orDash(user?.tempat_lahir)}, ${orDash(user?.tanggal_lahir)}`}
          </Text>
          <Text white numberOfLines={1} style={styles.detail}>
            {`Alamat : ${orDash(user?.alamat)}`}
          </Text>
        </View>
      </View>
    </View>
  );
}

type SectionProps = { title: string; rows: readonly MenuRow[]; onPress: (row: MenuRow) => void };

/**
 * Hands the whole row back on a press, so this component need not know which rows navigate and
 * which act at once.
 */
function Section({ title, rows, onPress }: SectionProps) {
  return (
    <View style={styles.section}>
      <Text bold style={styles.sectionTitle}>
        {title}
      </Text>
      <View style={styles.sectionBody}>
        {rows.map((row, index) => (
          <View key={row.label}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={row.label}
              onPress={() => onPress(row)}
              style={({ pressed }) => [styles.row, pressed && styles.rowPressed]}
            >
              <MaterialCommunityIcons name={row.icon} size={22} color={colors.primary} />
              <Text style={styles.rowLabel}>{row.label}</Text>
              <MaterialIcons name="keyboard-arrow-right" size={24} color={colors.lightGray} />
            </Pressable>
            {/* The last line lies on the card's lower edge, so it runs the full width. */}
            <View style={[styles.separator, index === rows.length - 1 && styles.separatorLast]} />
          </View>
        ))}
      </View>
    </View>
  );
}
