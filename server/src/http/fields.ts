import { z } from 'zod';

import type { FieldErrors } from './errors';

/** Blank texts, null and absent members all mean "not given"; numbers count as their digits. */
export function blankToUndefined(value: unknown): unknown {
  if (value === null || value === undefined) return undefined;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (typeof value === 'string') {
    const trimmed = value.trim();
    return trimmed === '' ? undefined : trimmed;
  }
  return value;
}

interface TextRules {
  max: number;
  pattern?: { regex: RegExp; message: string };
  /** Line breaks allowed (descriptions, addresses). */
  multiline?: boolean;
}

/*
 * Characters no honest text needs and that others' screens would render in harmful ways: C0 and C1
 * controls (NUL included), bidirectional embeddings, overrides and isolates (which make "gpj.exe"
 * read as "exe.jpg"), and lone surrogates (not text at all; they break encoders downstream).
 */
const controls = /[\u0000-\u001F\u007F-\u009F]/;
const controlsButLineBreaks = /[\u0000-\u0009\u000B\u000C\u000E-\u001F\u007F-\u009F]/;
const bidiControls = /[\u202A-\u202E\u2066-\u2069]/;
const loneSurrogate = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;
/*
 * In a one-line field (a name, a user name, a place): characters that show nothing yet make two
 * texts that look alike differ, so "Ayu" and "Ay\u200Bu" would be two students to a search and
 * one to a teacher. Format characters (zero-width spaces and joiners, the soft hyphen, the
 * byte-order mark, word joiners, the Arabic letter mark), the line and paragraph separators, and
 * the variation selectors (Mongolian, standard and supplementary).
 */
const invisible = /[\p{Cf}\p{Zl}\p{Zp}\u180B-\u180D\u180F\uFE00-\uFE0F\u{E0100}-\u{E01EF}]/u;

/** True when the text holds a character refused in a field of that kind. */
export function hasForbiddenCharacters(text: string, multiline = false): boolean {
  return (
    (multiline ? controlsButLineBreaks : controls).test(text) ||
    bidiControls.test(text) ||
    loneSurrogate.test(text) ||
    (!multiline && invisible.test(text))
  );
}

function textSchema(label: string, rules: TextRules, typeMessage: string) {
  let schema = z
    .string({ error: typeMessage })
    .max(rules.max, `${label} maksimal ${rules.max} karakter.`)
    .refine(
      (text) => !hasForbiddenCharacters(text, rules.multiline),
      `${label} mengandung karakter yang tidak diizinkan.`,
    );
  if (rules.pattern) schema = schema.regex(rules.pattern.regex, rules.pattern.message);
  return schema;
}

export function requiredText(
  label: string,
  rules: TextRules,
  requiredMessage = `${label} harus diisi.`,
) {
  return z.preprocess(blankToUndefined, textSchema(label, rules, requiredMessage));
}

export function optionalText(label: string, rules: TextRules) {
  return z.preprocess(
    blankToUndefined,
    textSchema(label, rules, `${label} harus berupa teks.`).optional(),
  );
}

/** A calendar date "YYYY-MM-DD" that really exists (no 31 February). */
export function isCalendarDate(text: string): boolean {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text)) return false;
  const date = new Date(`${text}T00:00:00Z`);
  return !Number.isNaN(date.getTime()) && date.toISOString().slice(0, 10) === text;
}

/**
 * Today's date at the eastern end of Indonesia (UTC+9). Using the latest of the country's three
 * zones means nobody's "today" is ever taken for the future.
 */
export function latestIndonesianDate(now = Date.now()): string {
  return new Date(now + 9 * 3600_000).toISOString().slice(0, 10);
}

export function dateText(label: string, requiredMessage = `${label} harus diisi.`) {
  return z.preprocess(
    blankToUndefined,
    z
      .string({ error: requiredMessage })
      .refine(isCalendarDate, `${label} harus berupa tanggal dengan format YYYY-MM-DD.`),
  );
}

export type Shape = Record<string, z.ZodType>;
export type Values<S extends Shape> = { [K in keyof S]?: z.output<S[K]> };

/**
 * Checks each member on its own, so that every field's message is reported at once and the
 * fields that passed can still be checked against the database.
 */
export function checkFields<S extends Shape>(
  input: Record<string, unknown>,
  shape: S,
): { values: Values<S>; errors: FieldErrors } {
  const values: Values<S> = {};
  const errors: FieldErrors = {};
  for (const key of Object.keys(shape) as (keyof S & string)[]) {
    const result = shape[key].safeParse(input[key]);
    if (result.success) {
      values[key] = result.data as z.output<S[typeof key]>;
    } else {
      errors[key] = [...new Set(result.error.issues.map((issue) => issue.message))];
    }
  }
  return { values, errors };
}

export function addError(errors: FieldErrors, field: string, message: string): void {
  (errors[field] ??= []).push(message);
}

export function hasErrors(errors: FieldErrors): boolean {
  return Object.keys(errors).length > 0;
}
