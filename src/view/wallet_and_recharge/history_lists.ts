import type { IsoDateTime } from '../../models/iso_date_time';
import { calculateDuration } from '../../helper/date_converter';

// What the wallet pages read of the two history lists and their rows.

export interface HistoryRow {
  id?: number;
  transactionId?: string;
  initiated?: IsoDateTime;
  credits?: string;
  currency?: string;
  conversion?: string;
  usedFor?: string;
  amount?: string;
  status?: string;
}

export interface HistoryLists {
  isTransactionLoading: boolean;
  transactionList: readonly HistoryRow[];
  transactionHistory(): Promise<void>;
  isPurchaseLoading: boolean;
  purchaseList: readonly HistoryRow[];
  purchaseHistory(): Promise<void>;
}

/** The "Initiated" value of a row: its time and the time since; nothing when the row has none. */
export function initiatedText(row: HistoryRow, now: Date = new Date()): string {
  return row.initiated ? calculateDuration(row.initiated.toIso8601String(), now) : '';
}
