/*
 * Turns the run's records into the report files and prints the totals with the report's path,
 * relative to the working directory.
 */
import path from 'node:path';
import { AUDIT_DIR, writeReport } from './audit_report';

export default function teardown(): void {
  const s = writeReport();
  console.log(
    `audit: ${s.views} views; critical ${s.totals.critical}, serious ${s.totals.serious}, moderate ${s.totals.moderate}, minor ${s.totals.minor} (${path.relative(process.cwd(), path.join(AUDIT_DIR, 'audit.md'))})`,
  );
}
