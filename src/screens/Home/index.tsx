import { useEffect, useMemo, useState } from 'react';

import type { TabProps } from '@/app/screenProps';
import { useTimedRefresh } from '@/components';
import { useAppDispatch, useAppSelector } from '@/store';
import { hbTrendOf, weekSummaryOf } from '@/store/adherence';
import { getHistoryMinumTtd, getHistoryUkur, getUser } from '@/store/app';

import { recordsOf, type IntakeRecord, type MeasurementRecord } from './historyRecords';
import { HomeView, type HistoryTab } from './HomeView';

/** The refresh indicator shows this long, whatever the request is doing. */
export const REFRESH_MS = 1500;

/** The "Beranda" tab: the user's card with the notification bell, and both histories. */
export function HomeScreen({ navigation }: TabProps<'Beranda'>) {
  const dispatch = useAppDispatch();
  const user = useAppSelector((state) => state.app.userData);
  const intakeList = useAppSelector((state) => state.app.historyMinumTtd);
  const measurementList = useAppSelector((state) => state.app.historyUkur);
  const intakes = useMemo(() => recordsOf<IntakeRecord>(intakeList), [intakeList]);
  const measurements = useMemo(
    () => recordsOf<MeasurementRecord>(measurementList),
    [measurementList],
  );
  // Computed when a history changes; the week also moves on when the tab is shown again.
  const [shownAt, setShownAt] = useState(() => new Date());
  useEffect(() => navigation.addListener('focus', () => setShownAt(new Date())), [navigation]);
  const week = useMemo(() => weekSummaryOf(intakeList, shownAt), [intakeList, shownAt]);
  const trend = useMemo(() => hbTrendOf(measurementList, user), [measurementList, user]);
  const [tab, setTab] = useState<HistoryTab>(0);
  // Only the selected history is read again; the user record is not.
  const { refreshing, onRefresh } = useTimedRefresh(REFRESH_MS, () => {
    void dispatch(tab === 0 ? getHistoryMinumTtd() : getHistoryUkur());
  });

  useEffect(() => {
    // Without the user record (its failure is logged and shown by the error policy) the
    // histories are not read: the store still holds those of the last run.
    dispatch(getUser())
      .then(() => {
        void dispatch(getHistoryMinumTtd());
        void dispatch(getHistoryUkur());
      })
      .catch(() => undefined);
  }, [dispatch]);

  return (
    <HomeView
      user={user}
      intakes={intakes}
      measurements={measurements}
      tab={tab}
      onTab={setTab}
      refreshing={refreshing}
      onRefresh={onRefresh}
      onBell={() => navigation.navigate('Notifikasi')}
      week={week}
      onRecord={() => navigation.navigate('Minum & Ukur', { form: 'minum' })}
      trend={trend}
    />
  );
}
