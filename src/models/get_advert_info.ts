/*
 * Turns one decoded JSON object into a typed advert record. The table pairs each property with its
 * server key and kind, the class takes its fields from that table, and fromJson decodes the map
 * before constructing.
 */
import { dateTime, int, recordClass, RecordTable, text, untyped, type JsonMap } from './json_kit';

/**
 * An amount written 12.50 fails totalAmount, which takes whole numbers, while costTillNow keeps
 * whatever JSON value came.
 */
const getAdvertInfoTable = new RecordTable('GetAdvertInfo', {
  id: int('id'),
  userId: int('user_id'),
  propertyId: int('property_id'),
  advertDate: dateTime('advert_date'),
  advertStartDate: dateTime('advert_start_date'),
  advertEndDate: dateTime('advert_end_date'),
  totalAmount: int('total_amount'),
  duration: text('duration'),
  costTillNow: untyped('cost_till_now'),
  clicks: int('clicks'),
  calls: int('calls'),
  messages: int('messages'),
  favorites: int('favorites'),
  afterAdsClicks: int('after_ads_clicks'),
  afterAdsCalls: int('after_ads_calls'),
  afterAdsMessages: int('after_ads_messages'),
  afterAdsFavorites: int('after_ads_favorites'),
  createdAt: dateTime('created_at'),
  updatedAt: dateTime('updated_at'),
});

/** A listing's advert (boost): its period and cost, and the attention it got before and since. */
export class GetAdvertInfo extends recordClass(getAdvertInfoTable) {
  static fromJson(map: JsonMap): GetAdvertInfo {
    return new GetAdvertInfo(getAdvertInfoTable.decode(map));
  }
}
