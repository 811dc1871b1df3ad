import { makeObservable, observable } from 'mobx';

import { NavigationController } from '../bottom_nav_bar/navigation_controller';
import { Registry } from '../platform/registry';
import type { ApiClient } from '../service/api/api_client';
import { Session } from '../utils/session_manager';

/** Sign-in, sign-up, password reset and the Google account. */
export class AuthController {
  /** The stored signed-in flag, read when the controller starts. */
  isLogin = false;
  navigationController!: NavigationController;

  constructor(readonly apiClient: ApiClient) {
    makeObservable(this, { isLogin: observable });
  }

  onInit(): void {
    this.isLogin = Session.isLoggedIn();
    this.navigationController = Registry.find(NavigationController);
  }
}
