import type { ReactNode } from 'react';
import type { TextColor } from '../../../constants/korvel_styles';

export interface GlobalNotificationFields {
  readonly content?: string;
  readonly contentWidget?: ReactNode;
  /** The host's default background shows when absent. */
  readonly backgroundColor?: TextColor;
  readonly onTap?: () => void;
}

/** One banner. Equal banners are the same banner to the host: the tap action does not count. */
export class GlobalNotificationData implements GlobalNotificationFields {
  readonly content: string | undefined;
  readonly contentWidget: ReactNode | undefined;
  readonly backgroundColor: TextColor | undefined;
  readonly visible = true;
  readonly onTap: (() => void) | undefined;

  constructor(fields: GlobalNotificationFields) {
    this.content = fields.content;
    this.contentWidget = fields.contentWidget;
    this.backgroundColor = fields.backgroundColor;
    this.onTap = fields.onTap;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof GlobalNotificationData &&
      other.content === this.content &&
      other.contentWidget === this.contentWidget &&
      other.backgroundColor === this.backgroundColor
    );
  }
}
