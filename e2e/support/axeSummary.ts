import type { FullResult, Reporter, TestCase, TestResult } from '@playwright/test/reporter';

/** The annotation `checkAccessibility` leaves on a test for each screen it checked. */
export const axeAnnotation = 'axe';

export interface AxeNote {
  screen: string;
  contrast: number;
  minor: string[];
}

/**
 * One summary of every accessibility check at the end of the run, instead of a line per screen
 * among the test results: how many screens, how many elements with too little colour contrast
 * (the palette's, reported and never failed), and the moderate or minor findings by rule. A
 * serious or critical finding fails its journey, which the list of results shows.
 */
export default class AxeSummary implements Reporter {
  private notes: AxeNote[] = [];

  onTestEnd(_test: TestCase, result: TestResult): void {
    for (const annotation of result.annotations) {
      if (annotation.type === axeAnnotation && annotation.description)
        this.notes.push(JSON.parse(annotation.description) as AxeNote);
    }
  }

  onEnd(_result: FullResult): void {
    if (this.notes.length === 0) return;
    const contrast = this.notes.reduce((sum, note) => sum + note.contrast, 0);
    const withContrast = this.notes.filter((note) => note.contrast > 0).length;
    const rules = new Map<string, number>();
    for (const note of this.notes)
      for (const rule of note.minor) rules.set(rule, (rules.get(rule) ?? 0) + 1);
    const minor = [...rules]
      .sort(([a], [b]) => (a < b ? -1 : 1))
      .map(([rule, screens]) => `${rule} on ${screens}`)
      .join(', ');
    process.stdout.write(
      `axe: ${this.notes.length} screens checked; ` +
        `colour contrast on ${contrast} element(s) of ${withContrast} screen(s)` +
        `${minor ? `; moderate or minor: ${minor}` : ''}\n`,
    );
  }

  printsToStdio(): boolean {
    return false;
  }
}
