import { action, makeObservable, observable, observableRef } from 'mobx';

import type { MoreData } from '../models/more_page_model';
import type { ApiClient } from '../service/api/api_client';
import { request, type ApiProblem } from '../service/api/api_result';
import { morePages } from '../service/api/info_pages';

/** The information pages (privacy policy, terms, about us, affiliate privacy), loaded together. */
export class MorePageController {
  /** The documents of the last successful load, in the server's order. */
  pageList: MoreData[] = [];
  isLoading = false;
  /** The last load brought nothing usable. */
  loadFailed = false;
  /** Why the last load failed; null when it did not. */
  problem: ApiProblem | null = null;
  /** A load has ended with the server's list (possibly empty). */
  loaded = false;

  constructor(readonly apiClient: ApiClient) {
    makeObservable<MorePageController, 'finish'>(this, {
      pageList: observableRef,
      isLoading: observable,
      loadFailed: observable,
      problem: observable,
      loaded: observable,
      finish: action,
      begin: action,
    });
  }

  begin(): void {
    this.isLoading = true;
    this.loadFailed = false;
  }

  private finish(pages: MoreData[] | null, problem: ApiProblem | null): void {
    this.isLoading = false;
    this.problem = problem;
    if (pages) {
      this.pageList = pages;
      this.loaded = true;
    } else {
      this.loadFailed = true;
    }
  }

  async morePage(): Promise<void> {
    this.begin();
    const result = await request(this.apiClient, morePages());
    if (result.ok) this.finish(result.data.data, null);
    else this.finish(null, result.problem);
  }

  /** The document at a position; undefined beyond the list (or for a position that is no index). */
  pageAt(value: unknown): MoreData | undefined {
    const index = typeof value === 'number' ? value : typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : NaN;
    if (!Number.isSafeInteger(index) || index < 0) return undefined;
    return this.pageList[index];
  }
}
