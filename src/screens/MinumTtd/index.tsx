import {
  useNavigation,
  useRoute,
  type NavigationProp,
  type RouteProp,
} from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';

import type { MainTabParamList } from '@/app/routes';
import { Alert, type SelectValue } from '@/components';
import { camera } from '@/platform/camera';
import { toast } from '@/platform/toast';
import { useAppDispatch, useAppSelector } from '@/store';
import { getHistoryMinumTtd, getHistoryUkur, getSumberTtd } from '@/store/app';
import { storeMinumTtd, storeUkur, type StoreOutcome } from '@/store/minumTtd';

import {
  countMessage,
  INITIAL_INTAKE,
  initialMeasurement,
  measurementBody,
  measurementMessages,
  MESSAGES,
  RESET_INTAKE,
  unsavedMessage,
  withPhoto,
  type IntakeForm,
  type IntakeTouched,
  type MeasurementForm,
  type MeasurementTouched,
} from './forms';
import { CHANGE_HB, checkHb, KEEP_HB } from './hbCheck';
import { MinumTtdView, type Mode } from './MinumTtdView';

const untouchedIntake: IntakeTouched = { jumlah_ttd: false, sumber_ttd: false, keterangan: false };
const untouchedMeasurement: MeasurementTouched = {
  tanggal_ukur: false,
  bb: false,
  tb: false,
  hb: false,
};
const allMeasurementTouched: MeasurementTouched = {
  tanggal_ukur: true,
  bb: true,
  tb: true,
  hb: true,
};

export const NOT_A_PHOTO_MESSAGE = 'Berkas ini bukan foto.';

/** Asks before a record is sent: a stored record cannot be deleted. */
function confirmSubmit(onSubmit: () => void) {
  Alert.callAlert(MESSAGES.confirmTitle, MESSAGES.confirmMessage, [
    { text: 'Submit', onPress: onSubmit },
    { text: 'Tidak', style: 'cancel' },
  ]);
}

/**
 * The "Minum & Ukur" tab (and stack route): records a tablet intake with its proof photo, or a
 * body measurement. A form is cleared once its record is stored or kept in the device's outbox;
 * when neither, the form stays as typed, photo included, so the user can send it again.
 */
export function MinumTtdScreen() {
  const dispatch = useAppDispatch();
  const isLoading = useAppSelector((state) => state.minumTtd.isLoading);
  const sources = useAppSelector((state) => state.app.sumberTtd);

  const [mode, setMode] = useState<Mode>(0);
  const [intake, setIntake] = useState<IntakeForm>(INITIAL_INTAKE);
  const [intakeTouched, setIntakeTouched] = useState(untouchedIntake);
  const [measurement, setMeasurement] = useState<MeasurementForm>(initialMeasurement);
  const [measurementTouched, setMeasurementTouched] = useState(untouchedMeasurement);
  const [reveals, setReveals] = useState(0);
  const revealMessages = () => setReveals((count) => count + 1);
  // The loader blocks the screen, but the flag reaches it one render late: a second press of
  // "Submit" in between would send the record twice.
  const inFlight = useRef(false);

  useEffect(() => {
    void dispatch(getSumberTtd());
  }, [dispatch]);

  const chooseMode = (next: Mode) => {
    if (next === 0) void dispatch(getSumberTtd());
    setMode(next);
  };

  // "Catat sekarang" and a tapped reminder open a given form. The parameter is spent once
  // applied, so that asking for the same form again works after the student switched.
  const asked = useRoute<RouteProp<MainTabParamList, 'Minum & Ukur'>>().params?.form;
  const navigation = useNavigation<NavigationProp<MainTabParamList, 'Minum & Ukur'>>();
  const [applied, setApplied] = useState<typeof asked>(undefined);
  if (asked !== applied) {
    setApplied(asked);
    if (asked) setMode(asked === 'minum' ? 0 : 1);
  }
  useEffect(() => {
    if (asked) navigation.setParams({ form: undefined });
  }, [asked, navigation]);

  /** `onKept` frees the form; `stored` says whether the server has the record yet. */
  const send = async (store: () => Promise<StoreOutcome>, onKept: (stored: boolean) => void) => {
    if (inFlight.current) return;
    inFlight.current = true;
    try {
      const outcome = await store();
      // A record kept on the device is safe: the form is free for the next one.
      if (outcome.kind === 'stored' || outcome.kind === 'waiting') {
        onKept(outcome.kind === 'stored');
      }
      const message = unsavedMessage(outcome);
      if (message) toast.show(message, 'long');
    } finally {
      inFlight.current = false;
    }
  };

  const submitIntake = () => {
    const touched = { ...intakeTouched, jumlah_ttd: true };
    setIntakeTouched(touched);
    if (countMessage(intake, touched)) {
      revealMessages();
      return;
    }
    const body = intake;
    confirmSubmit(
      () =>
        void send(
          () => dispatch(storeMinumTtd(body)),
          (stored) => {
            setIntake(RESET_INTAKE);
            setIntakeTouched(untouchedIntake);
            if (stored) void dispatch(getHistoryMinumTtd());
          },
        ),
    );
  };

  const submitMeasurement = () => {
    setMeasurementTouched(allMeasurementTouched);
    if (Object.keys(measurementMessages(measurement, allMeasurementTouched)).length > 0) {
      revealMessages();
      return;
    }
    const body = measurementBody(measurement);
    const hb = checkHb(measurement.hb);
    // An unusual HB is asked about first; confirmed, it is sent exactly as typed.
    const confirm = (onSubmit: () => void) =>
      hb.kind === 'ask'
        ? Alert.callAlert(undefined, hb.question, [
            { text: CHANGE_HB, style: 'cancel' },
            { text: KEEP_HB, onPress: () => confirmSubmit(onSubmit) },
          ])
        : confirmSubmit(onSubmit);
    confirm(() => {
      // The form now holds the date as it was sent.
      setMeasurement((form) => ({ ...form, tanggal_ukur: body.tanggal_ukur }));
      void send(
        () => dispatch(storeUkur(body)),
        (stored) => {
          setMeasurement(initialMeasurement());
          setMeasurementTouched(untouchedMeasurement);
          if (stored) void dispatch(getHistoryUkur());
        },
      );
    });
  };

  const takePhoto = async () => {
    const result = await camera.takePhoto();
    // Not a photo: said wherever the form is scrolled, and the form stays, earlier photo included.
    if (result.kind === 'not-a-photo') toast.show(NOT_A_PHOTO_MESSAGE, 'long');
    if (result.kind === 'taken') setIntake((form) => withPhoto(form, result.photo));
  };

  return (
    <MinumTtdView
      mode={mode}
      onMode={chooseMode}
      sources={Array.isArray(sources) ? sources : []}
      intake={intake}
      intakeTouched={intakeTouched}
      onIntakeText={(field, text) => {
        setIntake((form) => ({ ...form, [field]: text }));
        setIntakeTouched((touched) => ({ ...touched, [field]: true }));
      }}
      onSource={(value: SelectValue) => setIntake((form) => ({ ...form, sumber_ttd: value }))}
      onPhoto={() => void takePhoto()}
      onSubmitIntake={submitIntake}
      measurement={measurement}
      measurementTouched={measurementTouched}
      onMeasurementText={(field, text) => {
        setMeasurement((form) => ({ ...form, [field]: text }));
        setMeasurementTouched((touched) => ({ ...touched, [field]: true }));
      }}
      onDate={(date) => {
        setMeasurement((form) => ({ ...form, tanggal_ukur: date }));
        setMeasurementTouched((touched) => ({ ...touched, tanggal_ukur: true }));
      }}
      onSubmitMeasurement={submitMeasurement}
      isLoading={isLoading}
      revealErrors={reveals}
    />
  );
}
