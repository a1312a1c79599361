import { ChangeNotifier } from '../toast/change_notifier';

/** Shows and hides a tooltip from code, for tooltips that explain something the user did not tap. */
export class TooltipController extends ChangeNotifier {
  private visible = false;

  readonly isVisible = (): boolean => this.visible;

  show(): void {
    this.set(true);
  }

  hide(): void {
    this.set(false);
  }

  private set(visible: boolean): void {
    if (this.visible === visible) return;
    this.visible = visible;
    this.notifyListeners();
  }
}
