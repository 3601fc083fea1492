/** What the measurement form does with a typed HB before sending it. */
export type HbCheck =
  | { kind: 'ok' }
  /** The server would refuse it: the field shows the message and nothing is sent. */
  | { kind: 'refuse'; message: string }
  /** Possible but unusual: the student is asked before it is sent exactly as typed. */
  | { kind: 'ask'; question: string };

// The server's own bounds and texts, so the form refuses exactly what the server would.
const SERVER_MIN = 3;
const SERVER_MAX = 25;
const NOT_A_NUMBER = 'HB harus berupa angka, misalnya 45.5.';
const OUT_OF_RANGE = `HB harus antara ${SERVER_MIN} dan ${SERVER_MAX} g/dL.`;
/** Values outside these are rare enough to be a typing slip more often than a result. */
const USUAL_MIN = 5;
const USUAL_MAX = 18;

export const KEEP_HB = 'Tetap kirim';
export const CHANGE_HB = 'Ubah';

export function checkHb(typed: string): HbCheck {
  const text = typed.trim();
  if (text === '') return { kind: 'ok' };
  if (!/^\d{1,3}([.,]\d{1,2})?$/.test(text)) return { kind: 'refuse', message: NOT_A_NUMBER };
  const value = Number(text.replace(',', '.'));
  if (value < SERVER_MIN || value > SERVER_MAX) {
    // Three digits without a point is g/L, as some lab slips write it.
    const perLitre = /^\d{3}$/.test(text) ? ` Apakah maksudnya ${value / 10} g/dL?` : '';
    return { kind: 'refuse', message: `${OUT_OF_RANGE}${perLitre}` };
  }
  if (value < USUAL_MIN || value > USUAL_MAX) {
    return { kind: 'ask', question: `HB ${text} g/dL? Nilai HB biasanya antara 8 dan 16 g/dL.` };
  }
  return { kind: 'ok' };
}
