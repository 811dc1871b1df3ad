import { computed, makeObservable, observable, observableRef, runInAction } from 'mobx';

import { PagedLoader } from '../helper/paged_loader';
import type { Pager } from '../helper/pager';
import type { PropertyAgents } from '../models/agents_model';
import type { Property } from '../models/property_model';
import type { User } from '../models/user_model';
import { listingIdText } from '../models/listing_id';
import type { ApiClient } from '../service/api/api_client';
import { request, type ApiProblem } from '../service/api/api_result';
import { agentListings, agents, type AgentListingsModel } from '../service/api/agents';
import { pageQuery } from '../service/api/listings';

/** Listings per page of an agent's page. */
export const AGENT_PAGE_SIZE = '2';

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
  /** The server has no agent page for this id (a user who is not an agent, or no user at all). */
  notFound = false;

  readonly loader: PagedLoader<AgentListingsModel>;

  constructor(
    readonly apiClient: ApiClient,
    readonly agentId: string,
  ) {
    this.loader = new PagedLoader(apiClient);
    makeObservable(this, {
      agentProperties: observableRef,
      agentUserList: observableRef,
      isPropertyLoading: observable,
      notFound: observable,
      currentPage: computed,
      hasMore: computed,
      problem: computed,
    });
  }

  get pager(): Pager {
    return this.loader.pager;
  }
  get currentPage(): number {
    return this.pager.page;
  }
  get hasMore(): boolean {
    return this.pager.hasMore;
  }
  /** Why the last page failed; null when it did not. */
  get problem(): ApiProblem | null {
    return this.loader.problem;
  }
  /** Whether the page names an agent at all (only a whole-number id is asked for). */
  get hasAgent(): boolean {
    return listingIdText(this.agentId) !== null;
  }

  /** The next page of the agent's listings, or page 1 afresh with `isReload`. */
  async agentsProperty({ isReload = false }: { isReload?: boolean } = {}): Promise<void> {
    const loader = this.loader;
    const id = listingIdText(this.agentId);
    // Without an agent's id nothing is asked for: no request for "/agent/".
    if (id === null) return;
    if (isReload) {
      runInAction(() => {
        loader.reset();
        this.agentProperties = [];
        this.agentUserList = [];
        this.isPropertyLoading = true;
        this.notFound = false;
      });
    }
    const result = await loader.next((page) => agentListings(id, pageQuery(AGENT_PAGE_SIZE, page)), {
      apply: (model) => {
        this.agentUserList = [model.user];
        this.agentProperties = isReload ? model.data : [...this.agentProperties, ...model.data];
      },
      onEnd: () => {
        this.isPropertyLoading = false;
      },
      retry: () => this.agentsProperty(),
    });
    // Asking again would not change it: the page says so instead of offering to try again.
    if (result && !result.ok && result.status === 404) runInAction(() => (this.notFound = true));
  }

  /** Loads the next page when more may follow (the end of the list was reached). */
  loadMore(): void {
    if (this.hasMore) void this.agentsProperty();
  }

  /** Every request on the way becomes stale (the page closed). */
  dispose(): void {
    this.loader.reset();
  }
}

/** The marketplace's agents, and the listings pages of single agents. */
export class AgentsController {
  agentsList: PropertyAgents[] = [];
  /** Why the last load of the agents failed; null when it did not. */
  problem: ApiProblem | null = null;

  constructor(readonly apiClient: ApiClient) {
    makeObservable(this, { agentsList: observableRef, problem: observable });
  }

  /** GET "/agent": all agents; a failed or refused answer leaves the list as it was, and says why. */
  async seeAllAgents(): Promise<void> {
    runInAction(() => (this.problem = null));
    const result = await request(this.apiClient, agents());
    runInAction(() => {
      if (result.ok) this.agentsList = result.data.data;
      else this.problem = result.problem;
    });
  }

  /** A new listings pager for one agent's page. */
  listingsOf(agentId: string): AgentListings {
    return new AgentListings(this.apiClient, agentId);
  }
}
