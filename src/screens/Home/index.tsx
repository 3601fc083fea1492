import { useEffect, useMemo, useState } from 'react';

import type { TabProps } from '@/app/screenProps';
import { useTimedRefresh } from '@/components';
import { useAppDispatch, useAppSelector } from '@/store';
import { hbTrendOf, weekSummaryOf } from '@/store/adherence';
import { getHistoryMinumTtd, getHistoryUkur, getUser } from '@/store/app';
import { activeOutboxUser } from '@/store/outbox';

import {
  recordsOf,
  waitingIntake,
  waitingMeasurement,
  type IntakeRecord,
  type MeasurementRecord,
} from './historyRecords';
import { HomeView, type HistoryTab } from './HomeView';

/** The refresh indicator shows this long, whatever the request is doing. */
export const REFRESH_MS = 1500;

/** The "Beranda" tab: the user's card with the notification bell, and both histories. */
export function HomeScreen({ navigation }: TabProps<'Beranda'>) {
  const dispatch = useAppDispatch();
  const user = useAppSelector((state) => state.app.userData);
  const intakeList = useAppSelector((state) => state.app.historyMinumTtd);
  const measurementList = useAppSelector((state) => state.app.historyUkur);
  const sources = useAppSelector((state) => state.app.sumberTtd);
  const outboxUser = useAppSelector(activeOutboxUser);
  const outbox = useAppSelector((state) => state.outbox);
  // Records still on the device come first, newest first, as the server's histories run.
  const waiting = useMemo(
    () => [...(outbox.user !== null && outbox.user === outboxUser ? outbox.waiting : [])].reverse(),
    [outbox, outboxUser],
  );
  const intakes = useMemo(
    () => [
      ...waiting
        .filter((record) => record.kind === 'intake')
        .map((record) => waitingIntake(record, Array.isArray(sources) ? sources : [])),
      ...recordsOf<IntakeRecord>(intakeList),
    ],
    [intakeList, waiting, sources],
  );
  const measurements = useMemo(
    () => [
      ...waiting.filter((record) => record.kind === 'measurement').map(waitingMeasurement),
      ...recordsOf<MeasurementRecord>(measurementList),
    ],
    [measurementList, waiting],
  );
  // Computed when a history changes; the week also moves on when the tab is shown again.
  const [shownAt, setShownAt] = useState(() => new Date());
  useEffect(() => navigation.addListener('focus', () => setShownAt(new Date())), [navigation]);
  const week = useMemo(
    () =>
      weekSummaryOf(
        intakeList,
        shownAt,
        waiting.filter((record) => record.kind === 'intake'),
      ),
    [intakeList, shownAt, waiting],
  );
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
      waitingCount={waiting.length}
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
