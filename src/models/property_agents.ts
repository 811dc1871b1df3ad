import { GetCity } from './get_city_model';
import { GetCountry } from './get_country_model';
import { record, recordClass, RecordTable, type JsonMap } from './json_kit';
import { userCommonFields } from './user_model';

// An agent has every key of a user, then its country and city.
const propertyAgentsTable = new RecordTable('PropertyAgents', {
  ...userCommonFields,
  country: record('country', GetCountry),
  city: record('city', GetCity),
});

/** An agent as the agents list describes one: a user with their city. */
export class PropertyAgents extends recordClass(propertyAgentsTable) {
  static fromJson(map: JsonMap): PropertyAgents {
    return new PropertyAgents(propertyAgentsTable.decode(map));
  }
}
