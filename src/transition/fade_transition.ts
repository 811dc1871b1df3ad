import { Nav } from '../platform/navigation';

/**
 * Replaces the whole navigation stack with one route; the route table gives
 * that page its fade-in.
 */
export class FadeScreenTransition {
  /** `below`: a page kept under the route, which back then leads to. */
  constructor(
    readonly route: string,
    readonly below?: string,
  ) {}

  navigate(): void {
    if (this.below !== undefined) Nav.offAllNamedOver(this.below, this.route);
    else Nav.offAllNamed(this.route);
  }
}
