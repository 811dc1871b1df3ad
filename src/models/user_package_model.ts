import { dateOnlyOut, dateTime, decodeAnswer, int, record, recordClass, RecordTable, text, untyped, type JsonMap } from './json_kit';

const userPackageTable = new RecordTable('UserPackage', {
  id: int('id'),
  userId: int('user_id'),
  packageId: int('package_id'),
  /** Written back as its date alone (yyyy-MM-dd). */
  packageStartDate: dateOnlyOut('package_start_date'),
  /** Written back as its date alone (yyyy-MM-dd); the profile tab shows it. */
  packageEndDate: dateOnlyOut('package_end_date'),
  createdAt: dateTime('created_at'),
  updatedAt: dateTime('updated_at'),
  duration: untyped('duration'),
  propertyCount: untyped('property_count'),
  advertCount: untyped('advert_count'),
  /** The profile tab compares it with "Free". */
  packageName: text('package_name'),
  price: text('price'),
});

/** A user's subscription package. */
export class UserPackage extends recordClass(userPackageTable) {
  static fromJson(map: JsonMap): UserPackage {
    return new UserPackage(userPackageTable.decode(map));
  }
}

const userPackageModelTable = new RecordTable('UserPackageModel', {
  /** "success" when the subscription was made. */
  status: text('status'),
  /** "error" when the credit balance was not sufficient. */
  returnStatus: text('return'),
  message: text('message'),
  data: record('data', UserPackage),
});

/** The answer to a subscription. */
export class UserPackageModel extends recordClass(userPackageModelTable) {
  static fromJson(map: JsonMap): UserPackageModel {
    return new UserPackageModel(userPackageModelTable.decode(map));
  }
}

export function userPackageModelFromJson(str: string): UserPackageModel {
  return decodeAnswer(str, UserPackageModel.fromJson);
}
