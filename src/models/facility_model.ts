import { dateTime, decodeAnswer, int, list, recordClass, RecordTable, text, type JsonMap } from './json_kit';

const facilityDataTable = new RecordTable('FacilityData', {
  /** Identifies the facility within its catalogue. */
  id: int('id'),
  /** The icon's path as the server gives it. */
  icon: text('icon'),
  /** The facility's name: heading, hint, and what a category's list names. */
  title: text('title'),
  /** Input kind: "number", "text", "textarea", "dropdown" or "radiobutton". */
  type: text('type'),
  status: int('status'),
  createdAt: dateTime('created_at'),
  updatedAt: dateTime('updated_at'),
  /** The options of a "dropdown" or "radiobutton" facility, separated by ",". */
  additionalInfo: text('additional_info'),
});

/** One facility the add-listing form asks for, as the server lists it. */
export class FacilityData extends recordClass(facilityDataTable) {
  static fromJson(map: JsonMap): FacilityData {
    return new FacilityData(facilityDataTable.decode(map));
  }
}

const facilityModelTable = new RecordTable('FacilityModel', {
  status: text('status'),
  message: text('message'),
  data: list('data', FacilityData),
});

/** The answer of GET "/facilities" and "/outdoor-facilities". */
export class FacilityModel extends recordClass(facilityModelTable) {
  static fromJson(map: JsonMap): FacilityModel {
    return new FacilityModel(facilityModelTable.decode(map));
  }
}

export function facilityModelFromJson(str: string): FacilityModel {
  return decodeAnswer(str, FacilityModel.fromJson);
}

/** One facility value of a new listing, sent as {"title", "icon", "value"} in that order. */
export class IndoorFacility {
  constructor(
    readonly title: string,
    readonly icon: string,
    readonly value: string,
  ) {}

  toJson(): { title: string; icon: string; value: string } {
    return { title: this.title, icon: this.icon, value: this.value };
  }
}

/** The options of a choice facility: `additionalInfo` split at "," with each piece trimmed. */
export function facilityOptions(facility: Pick<FacilityData, 'additionalInfo'>): string[] {
  const info = facility.additionalInfo;
  if (!info) return [];
  return info.split(',').map((s) => s.trim());
}
