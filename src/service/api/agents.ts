import { agentsModelFromJson, type AgentsModel } from '../../models/agents_model';
import { propertyModelFromJson, type PropertyModel } from '../../models/property_model';
import type { User } from '../../models/user_model';
import type { QueryMap } from './api_client';
import type { Endpoint } from './api_result';

// The marketplace's agents and their listings.

export const AGENTS_PATH = '/agent';

/** A page of an agent's listings, with the agent the reply names. */
export type AgentListingsModel = PropertyModel & { readonly user: User };

/** GET the agents. */
export function agents(query?: QueryMap): Endpoint<AgentsModel> {
  return { method: 'GET', path: AGENTS_PATH, query, decode: agentsModelFromJson };
}

function decodeAgentListings(body: string): AgentListingsModel {
  const model = propertyModelFromJson(body);
  if (model.user === undefined) throw new Error('The agent is missing from the reply');
  return model as AgentListingsModel;
}

/** GET a page of one agent's listings; an answer that names no agent cannot be read. */
export function agentListings(agentId: string, query: QueryMap): Endpoint<AgentListingsModel> {
  return { method: 'GET', path: `${AGENTS_PATH}/${encodeURIComponent(agentId)}`, query, decode: decodeAgentListings };
}
