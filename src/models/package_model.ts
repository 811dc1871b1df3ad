// The subscription packages of "/packages".

import { dateTime, decodeAnswer, int, list, recordClass, RecordTable, text, untyped, type JsonMap } from './json_kit';

/**
 * Stands above its class because recordClass takes the table while the class is being defined.
 */
const packageAdvantageTable = new RecordTable('PackageAdvantage', {
  id: int('id'),
  packageId: int('package_id'),
  title: text('title'),
  /** "check": a check mark; "": no icon; anything else: a cross. */
  iconType: text('icon_type'),
  createdAt: dateTime('created_at'),
  updatedAt: dateTime('updated_at'),
});

/** One line of a package's feature list. */
export class PackageAdvantage extends recordClass(packageAdvantageTable) {
  static fromJson(map: JsonMap): PackageAdvantage {
    return new PackageAdvantage(packageAdvantageTable.decode(map));
  }
}

/**
 * Prices must be JSON strings, while duration and the counts must be whole numbers: an unquoted
 * 9.99 as price fails the decoding, and so does a quoted "30" as duration. PackageAdvantage has to
 * be defined before this, since list receives the class at once.
 */
const packageTypeTable = new RecordTable('PackageType', {
  id: int('id'),
  title: text('title'),
  price: text('price'),
  icon: untyped('icon'),
  createdAt: dateTime('created_at'),
  updatedAt: dateTime('updated_at'),
  duration: int('duration'),
  propertyCount: int('property_count'),
  advertCount: int('advert_count'),
  status: int('status'),
  oneMonthPrice: text('one_month_price'),
  sixMonthPrice: text('six_month_price'),
  oneYearPrice: text('one_year_price'),
  packageAdvantage: list('package_advantage', PackageAdvantage),
});

/** One subscription package. */
export class PackageType extends recordClass(packageTypeTable) {
  static fromJson(map: JsonMap): PackageType {
    return new PackageType(packageTypeTable.decode(map));
  }
}

/**
 * One wrong type in any package fails the whole answer: a quoted id in the second advantage of the
 * first package is reported at data[0].package_advantage[1].id.
 */
const packageModelTable = new RecordTable('PackageModel', {
  status: text('status'),
  message: text('message'),
  data: list('data', PackageType),
});

/** The answer of GET "/packages". */
export class PackageModel extends recordClass(packageModelTable) {
  static fromJson(map: JsonMap): PackageModel {
    return new PackageModel(packageModelTable.decode(map));
  }
}

export function packageModelFromJson(body: string): PackageModel {
  // fromJson can be passed unbound because it names its class and table directly instead of using
  // this.
  return decodeAnswer(body, PackageModel.fromJson);
}
