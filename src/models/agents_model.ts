/*
 * One field table serves both as the base of the answer's class and as its decoder, so a field
 * added to the table reaches both.
 */
import { decodeAnswer, list, record, recordClass, RecordTable, text, type JsonMap } from './json_kit';
import { PaginationInfo } from './pagination_info_model';
import { PropertyAgents } from './property_agents';

export { PropertyAgents } from './property_agents';

const agentsModelTable = new RecordTable('AgentsModel', {
  status: text('status'),
  message: text('message'),
  data: list('data', PropertyAgents),
  paginationInfo: record('paginationInfo', PaginationInfo),
});

/** The answer of GET "/agent": a page of agents. */
export class AgentsModel extends recordClass(agentsModelTable) {
  static fromJson(map: JsonMap): AgentsModel {
    return new AgentsModel(agentsModelTable.decode(map));
  }
}

export function agentsModelFromJson(str: string): AgentsModel {
  // fromJson can be passed without its class because it names AgentsModel and the table and does
  // not use "this".
  return decodeAnswer(str, AgentsModel.fromJson);
}
