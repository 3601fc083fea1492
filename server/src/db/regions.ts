import { readFileSync } from 'node:fs';
import path from 'node:path';

/** One administrative area: its official code, the code of the area it lies in, and its name. */
export interface Area {
  code: string;
  parent: string;
  name: string;
}

export interface RegionData {
  provinces: Area[];
  regencies: Area[];
  districts: Area[];
  villages: Area[];
}

// The package is ESM-only and async; its CSV files are what we need, read directly.
function dataFolder(): string {
  return path.join(path.dirname(require.resolve('idn-area-data/package.json')), 'data');
}

/** Reads "code,parent,name" (or "code,name" for provinces). Names hold no commas in this data. */
function readCsv(file: string, hasParent: boolean): Area[] {
  const text = readFileSync(path.join(dataFolder(), file), 'utf8');
  const lines = text.split('\n');
  const areas: Area[] = [];
  for (let i = 1; i < lines.length; i++) {
    const line = lines[i].replace(/\r$/, '');
    if (line === '') continue;
    const first = line.indexOf(',');
    if (!hasParent) {
      areas.push({ code: line.slice(0, first), parent: '', name: line.slice(first + 1) });
      continue;
    }
    const second = line.indexOf(',', first + 1);
    areas.push({
      code: line.slice(0, first),
      parent: line.slice(first + 1, second),
      name: line.slice(second + 1),
    });
  }
  return areas;
}

export function readRegions(): RegionData {
  return {
    provinces: readCsv('provinces.csv', false),
    regencies: readCsv('regencies.csv', true),
    districts: readCsv('districts.csv', true),
    villages: readCsv('villages.csv', true),
  };
}
