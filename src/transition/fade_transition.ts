import { Nav } from '../platform/navigation';

/**
 * Replaces the whole navigation stack with one route; the route table gives
 * that page its fade-in.
 */
export class FadeScreenTransition {
  constructor(readonly route: string) {}

  navigate(): void {
    Nav.offAllNamed(this.route);
  }
}
