/*
 * Empties the audit's record folder before the run's tests fill it.
 */
import { clearRecords } from './audit_report';

export default function setup(): void {
  clearRecords();
}
