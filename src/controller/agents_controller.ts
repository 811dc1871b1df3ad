import { computed, makeObservable, observable, observableRef, runInAction } from 'mobx';

import { Pager } from '../helper/pager';
import { agentsModelFromJson, type PropertyAgents } from '../models/agents_model';
import { propertyModelFromJson, type Property } from '../models/property_model';
import type { User } from '../models/user_model';
import type { ApiClient } from '../service/api/api_client';
import { apiRetryManager } from '../service/api/api_retry_manager';

/** Listings per page of an agent's page. */
export const AGENT_PAGE_SIZE = '2';

function logDebug(line: string): void {
  if (typeof __DEV__ !== 'undefined' && __DEV__) console.log(line);
}

/**
 * The listings of one agent, paged two at a time, with the agent as the
 * listings reply describes them. Each agent page holds one of its own, so
 * pages stacked over one another (an agent, a listing, another agent) keep
 * their own data.
 */
export class AgentListings {
  agentProperties: Property[] = [];
  /** The agent as the reply describes them: no element or one. */
  agentUserList: User[] = [];
  isPropertyLoading = false;

  readonly pager = new Pager();

  constructor(
    readonly apiClient: ApiClient,
    readonly agentId: string,
  ) {
    makeObservable(this, {
      agentProperties: observableRef,
      agentUserList: observableRef,
      isPropertyLoading: observable,
      currentPage: computed,
      hasMore: computed,
    });
  }

  get currentPage(): number {
    return this.pager.page;
  }
  get hasMore(): boolean {
    return this.pager.hasMore;
  }

  /** The next page of the agent's listings, or page 1 afresh with `isReload`. */
  async agentsProperty({ isReload = false }: { isReload?: boolean } = {}): Promise<void> {
    const pager = this.pager;
    if (isReload) {
      runInAction(() => {
        pager.reset();
        this.agentProperties = [];
        this.agentUserList = [];
        this.isPropertyLoading = true;
      });
    }
    const ticket = pager.begin();
    if (ticket === null) return;
    try {
      const response = await this.apiClient.getData(`/agent/${encodeURIComponent(this.agentId)}`, {
        query: { limit: AGENT_PAGE_SIZE, page: String(ticket.page) },
      });
      if (response.statusCode === 200 && pager.isCurrent(ticket)) {
        const model = propertyModelFromJson(response.body);
        const user = model.user;
        if (user === undefined) throw new Error('The agent is missing from the reply');
        runInAction(() => {
          if (!pager.isCurrent(ticket)) return;
          this.agentUserList = [user];
          this.agentProperties = isReload ? model.data : [...this.agentProperties, ...model.data];
          pager.advance(ticket, model.paginationInfo?.hasMorePages);
        });
      }
    } catch (error) {
      logDebug(`====> ${String(error)}`);
      apiRetryManager.addRequest(() => this.agentsProperty());
    } finally {
      pager.end(ticket);
      if (pager.isCurrent(ticket)) runInAction(() => (this.isPropertyLoading = false));
    }
  }

  /** Loads the next page when more may follow (the end of the list was reached). */
  loadMore(): void {
    if (this.hasMore) void this.agentsProperty();
  }

  /** Every request on the way becomes stale (the page closed). */
  dispose(): void {
    this.pager.reset();
  }
}

/** The marketplace's agents, and the listings pages of single agents. */
export class AgentsController {
  agentsList: PropertyAgents[] = [];

  constructor(readonly apiClient: ApiClient) {
    makeObservable(this, { agentsList: observableRef });
  }

  /** GET "/agent": all agents; a failed or refused answer leaves the list as it was. */
  async seeAllAgents(): Promise<void> {
    try {
      const response = await this.apiClient.getData('/agent');
      if (response.statusCode === 200) {
        const model = agentsModelFromJson(response.body);
        runInAction(() => (this.agentsList = model.data));
      }
    } catch (error) {
      logDebug(`====> ${String(error)}`);
      apiRetryManager.addRequest(() => undefined);
    }
  }

  /** A new listings pager for one agent's page. */
  listingsOf(agentId: string): AgentListings {
    return new AgentListings(this.apiClient, agentId);
  }
}
