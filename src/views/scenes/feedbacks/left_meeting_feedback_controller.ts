import { limitCharacters } from '../../components/text_field/character_limit';
import { ChangeNotifier } from '../../components/toast/change_notifier';

export type LeftMeetingFeedbackStage = 'summary' | 'lowDetail';

export interface LeftMeetingFeedbackState {
  readonly stage: LeftMeetingFeedbackStage;
  readonly rating: number | undefined;
  /** Ticked problem labels, in the order they were (last) ticked. */
  readonly selectedOptions: readonly string[];
  readonly detailsText: string;
  readonly showOptionalDetails: boolean;
  readonly isSubmitting: boolean;
}

/** The longest free text the sheet takes; the server refuses longer problem texts. */
export const feedbackDetailsLimit = 500;

export interface LeftMeetingFeedbackDependencies {
  readonly meetingLinkName: string;
  /** Skip still sends the rating with the ticked problems (never the free text). */
  readonly isFeedbackOnSkipEnabled: boolean;
  /** Sends one feedback; throws when it did not reach the server. */
  readonly send: (score: number, problems: readonly string[]) => Promise<void>;
  /** The user learns that the feedback was lost. */
  readonly showSendFailure: (error: unknown) => void;
  readonly closeSheet: (result: boolean) => void;
  readonly isMounted: () => boolean;
}

const initialState: LeftMeetingFeedbackState = {
  stage: 'summary',
  rating: undefined,
  selectedOptions: [],
  detailsText: '',
  showOptionalDetails: false,
  isSubmitting: false,
};

/**
 * The state of one open post-meeting sheet. At most one feedback leaves per sheet: every action is
 * a no-op while a send runs, and nothing touches the sheet once it has gone.
 */
export class LeftMeetingFeedbackController extends ChangeNotifier {
  private current = initialState;

  constructor(private readonly dependencies: LeftMeetingFeedbackDependencies) {
    super();
  }

  readonly state = (): LeftMeetingFeedbackState => this.current;

  get feedbackEnabled(): boolean {
    return this.dependencies.meetingLinkName !== '';
  }

  onStarTap(stars: number): void {
    if (!this.feedbackEnabled || this.current.isSubmitting) return;
    this.update({ rating: stars });
    if (stars < 4) this.update({ stage: 'lowDetail' });
    else void this.submitHigh(stars);
  }

  backToSummary(): void {
    if (this.current.isSubmitting) return;
    this.update({ stage: 'summary' });
  }

  onOptionToggled(label: string): void {
    const without = this.current.selectedOptions.filter((option) => option !== label);
    const ticked = without.length === this.current.selectedOptions.length;
    this.update({ selectedOptions: ticked ? [...without, label] : without });
  }

  /** The text is kept across closing the field, and shown again when it reopens. */
  onToggleOptionalDetails(): void {
    this.update({ showOptionalDetails: !this.current.showOptionalDetails });
  }

  onDetailsChanged(text: string): void {
    this.update({ detailsText: limitCharacters(text, feedbackDetailsLimit) });
  }

  async submitHigh(score: number): Promise<void> {
    await this.submit(score, [], score < 5);
  }

  /**
   * Skip sends nothing unless the flag says a skipped rating still counts: then the rating goes with
   * the ticked problems, but never with the free text, which the user did not submit.
   */
  async submitLow(skip: boolean): Promise<void> {
    if (!this.feedbackEnabled || this.current.isSubmitting) return;
    const { rating, selectedOptions, showOptionalDetails, detailsText } = this.current;
    if (skip) {
      if (this.dependencies.isFeedbackOnSkipEnabled) await this.submit(rating ?? 1, selectedOptions, true);
      else this.dependencies.closeSheet(true);
      return;
    }
    const details = showOptionalDetails ? detailsText.trim() : '';
    await this.submit(rating ?? 1, details === '' ? selectedOptions : [...selectedOptions, details], true);
  }

  private async submit(score: number, problems: readonly string[], resultOnSuccess: boolean): Promise<void> {
    if (!this.feedbackEnabled || this.current.isSubmitting) return;
    this.update({ isSubmitting: true });
    try {
      await this.dependencies.send(score, problems);
      if (this.dependencies.isMounted()) this.dependencies.closeSheet(resultOnSuccess);
    } catch (error) {
      if (this.dependencies.isMounted()) {
        this.dependencies.showSendFailure(error);
        this.dependencies.closeSheet(true);
      }
    } finally {
      if (this.dependencies.isMounted()) this.update({ isSubmitting: false });
    }
  }

  private update(change: Partial<LeftMeetingFeedbackState>): void {
    this.current = { ...this.current, ...change };
    this.notifyListeners();
  }
}
