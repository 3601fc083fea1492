import type { Area } from './regions';

/**
 * Schools, health centres and tablet sources made up from the region names. The word "Contoh"
 * (example) in every school and health-centre name marks them as invented: a programme loads its
 * real lists in their place.
 */

export interface SchoolRow {
  id: string;
  provinceId: string;
  regencyId: string;
  kind: string;
  name: string;
}

export interface HealthCentreRow {
  id: string;
  regencyId: string;
  districtId: string;
  name: string;
}

export interface TabletSourceRow {
  id: string;
  name: string;
  position: number;
}

/** The schools an adolescent attends: junior and senior, general, vocational and Islamic. */
const schoolKinds: readonly { kind: string; count: number }[] = [
  { kind: 'SMP', count: 2 },
  { kind: 'MTs', count: 1 },
  { kind: 'SMA', count: 1 },
  { kind: 'SMK', count: 1 },
  { kind: 'MA', count: 1 },
];

export const tabletSources: readonly TabletSourceRow[] = [
  { id: '1', name: 'Sekolah', position: 1 },
  { id: '2', name: 'Puskesmas', position: 2 },
  { id: '3', name: 'Posyandu', position: 3 },
  { id: '4', name: 'Apotek', position: 4 },
  { id: '5', name: 'Bidan/Klinik', position: 5 },
  { id: '6', name: 'Lainnya', position: 6 },
];

/** "KOTA BAU-BAU" → "Kota Bau-Bau": the source writes regencies in capitals. */
export function titleCase(text: string): string {
  return text
    .toLowerCase()
    .replace(/(^|[\s\-(/])(\p{L})/gu, (_m, sep: string, ch: string) => sep + ch.toUpperCase());
}

/** The place part of a school name: "KABUPATEN ACEH SELATAN" → "Aceh Selatan", cities keep "Kota". */
export function placeName(regencyName: string): string {
  const name = regencyName.replace(/\bADMINISTRASI\s+/i, '').replace(/^KABUPATEN\s+/i, '');
  return titleCase(name);
}

export function makeSchools(regencies: readonly Area[]): SchoolRow[] {
  const schools: SchoolRow[] = [];
  for (const regency of regencies) {
    const place = placeName(regency.name);
    for (const { kind, count } of schoolKinds) {
      for (let n = 1; n <= count; n++) {
        schools.push({
          id: `${regency.code}.${kind.toUpperCase()}${n}`,
          provinceId: regency.parent,
          regencyId: regency.code,
          kind,
          name: `${kind} Contoh ${n} ${place}`,
        });
      }
    }
  }
  return schools;
}

export function makeHealthCentres(districts: readonly Area[]): HealthCentreRow[] {
  return districts.map((district) => ({
    id: `PKM.${district.code}`,
    regencyId: district.parent,
    districtId: district.code,
    name: `Puskesmas Contoh ${district.name}`,
  }));
}
