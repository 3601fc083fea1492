/** What the sheet says when no record matches the search. */
export const EMPTY_TEXT = 'Data kosong. Silahkan cari kata kunci lain.';
