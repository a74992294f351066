import type { FieldProblem } from '../../../domain/placeChecks';
import { InvalidError } from '../../errors';

/** Refuses a write the phone could not read, naming every field at fault. */
export function refuseProblems(problems: FieldProblem[]): void {
  const [first] = problems;
  if (first) throw new InvalidError(`${first.path}: ${first.message}`, problems);
}
