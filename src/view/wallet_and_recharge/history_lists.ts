import { calculateDuration } from '../../helper/date_converter';
import type { PurchaseHistoryData } from '../../models/purchase_history_data';

/** The "Initiated" value of a history row: its time and the time since; nothing when the row has none. */
export function initiatedText(row: PurchaseHistoryData, now: Date = new Date()): string {
  return row.initiated ? calculateDuration(row.initiated.toIso8601String(), now) : '';
}
