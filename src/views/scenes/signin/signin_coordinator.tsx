import type { ReactElement } from 'react';
import type { KorvelUser } from '../../../core_bridge/records/korvel_user';
import { AppCoreManager } from '../../../managers/app.core.manager';
import { AppStateManager } from '../../../managers/app.state.manager';
import { DataProviderManager } from '../../../managers/data.provider.manager';
import { ManagerFactory } from '../../../managers/manager.factory';
import { Coordinator } from '../core/coordinator';
import { ViewBase } from '../core/view_base';
import { SigninView } from './signin_view';
import { SigninViewModelImpl } from './signin_view_model';

/**
 * Starts the in-app sign-in. `onSignedIn` gets the signed-in account; every `AuthBloc` learns of it
 * through the hand-over as well, so an opener need not forward it. `onClose` runs when the dialog
 * goes, signed in or not.
 */
export class SigninCoordinator extends Coordinator {
  constructor(
    readonly onSignedIn: (user: KorvelUser) => void,
    readonly onClose: () => void,
    private readonly managerFactory: ManagerFactory = ManagerFactory.instance,
  ) {
    super();
  }

  /** Throws when a manager the sign-in needs is not registered. */
  start(): ReactElement {
    this.managerFactory.get(AppCoreManager);
    this.managerFactory.get(DataProviderManager);
    this.managerFactory.get(AppStateManager);
    const viewModel = new SigninViewModelImpl(this, this.managerFactory);
    return (
      <ViewBase
        key="SigninView"
        viewKey="SigninView"
        viewModel={viewModel}
        render={(model) => (
          <SigninView viewModel={model} onSignedIn={this.onSignedIn} onClose={this.onClose} />
        )}
      />
    );
  }
}
