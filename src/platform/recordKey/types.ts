/** A fresh random UUID v4, the key a record is sent under so that a retry is stored once. */
export type NewRecordKey = () => string;
