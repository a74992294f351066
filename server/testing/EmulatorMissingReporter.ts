import type { Reporter } from 'vitest/node';

/** Ends a run without the Firestore projects with one line saying what to install, and a failure. */
export class EmulatorMissingReporter implements Reporter {
  constructor(private readonly message: string) {}

  onTestRunEnd(): void {
    console.error(`\nFirestore tests not run: ${this.message}`);
    process.exitCode = 1;
  }
}
