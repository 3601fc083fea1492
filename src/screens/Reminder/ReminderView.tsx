/*
 * Draws the weekly reminder form from its props: a switch, a weekday list, a time list and the
 * texts that depend on the current state. It keeps no state of its own. A control copies the
 * current choice, replaces one member and hands the result to `onChange`; the new value shows once
 * the parent renders again with it.
 */
import { ScrollView, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { ReminderChoice } from '@/adherence/reminderChoice';
import { Select, Switch, TopBar } from '@/components';
import { Text } from '@/theme';

import { styles } from './styles';
import { timeItems, weekdayItems } from './choices';

export const PERMISSION_REFUSED_TEXT =
  'Zefra tidak diizinkan menampilkan notifikasi, jadi pengingat tetap mati. Izinkan notifikasi untuk Zefra di pengaturan, lalu nyalakan lagi.';
export const BROWSER_NOTE = 'Di browser, pengingat hanya muncul saat Zefra terbuka.';

/**
 * `permissionRefused` and `wakesClosedApp` affect only the texts: neither disables a control.
 */
type Props = {
  choice: ReminderChoice;
  permissionRefused: boolean;
  wakesClosedApp: boolean;
  /** "Senin, 28 Desember 07:00", or null when nothing is scheduled. */
  next: string | null;
  /**
   * Receives a complete choice, not just the changed member, so the parent can store it as it is.
   */
  onChange: (choice: ReminderChoice) => void;
  onBack: () => void;
};

/**
 * The lists work with string keys, so weekday 1 goes in as "1" and comes back through `Number`.
 * Day and time can be changed while the reminder is off: picking "3" on `{ enabled: false,
 * weekday: 1, time: '07:00' }` reports weekday 3 with `enabled` still false. The line with the
 * next reminder needs both an enabled choice and a non-null `next`.
 */
export function ReminderView({
  choice,
  permissionRefused,
  wakesClosedApp,
  next,
  onChange,
  onBack,
}: Props) {
  return (
    <SafeAreaView style={styles.screen} edges={['top']}>
      <TopBar title="Pengingat Minum TTD" onBack={onBack} />
      <ScrollView contentContainerStyle={styles.content}>
        <Text style={styles.intro}>
          Satu tablet TTD seminggu. Pilih hari dan jam, Zefra mengingatkanmu setiap minggu sampai
          tablet minggu itu tercatat.
        </Text>
        <Switch
          label="Ingatkan saya setiap minggu"
          value={choice.enabled}
          onValueChange={(enabled) => onChange({ ...choice, enabled })}
          testID="reminderSwitch"
        />
        {permissionRefused ? (
          <Text style={styles.warning} accessibilityRole="alert">
            {PERMISSION_REFUSED_TEXT}
          </Text>
        ) : null}
        <View style={styles.field}>
          <Text bold style={styles.label}>
            Hari
          </Text>
          <Select
            items={weekdayItems}
            iteratorKey="sId"
            iteratorLabel="nama"
            value={String(choice.weekday)}
            onValueChange={(weekday) => onChange({ ...choice, weekday: Number(weekday) })}
            accessibilityLabel="Hari"
            testID="reminderWeekday"
          />
        </View>
        <View style={styles.field}>
          <Text bold style={styles.label}>
            Jam
          </Text>
          <Select
            items={timeItems(choice.time)}
            iteratorKey="sId"
            iteratorLabel="nama"
            value={choice.time}
            onValueChange={(time) => onChange({ ...choice, time: String(time) })}
            accessibilityLabel="Jam"
            testID="reminderTime"
          />
        </View>
        {choice.enabled && next ? (
          <Text style={styles.next}>{`Pengingat berikutnya: ${next}`}</Text>
        ) : null}
        {wakesClosedApp ? null : <Text style={styles.note}>{BROWSER_NOTE}</Text>}
      </ScrollView>
    </SafeAreaView>
  );
}
