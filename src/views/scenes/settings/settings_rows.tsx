/*
 * Provides the heading and the tappable row that settings groups are built from. Both are
 * stateless: the caller passes the texts, the tap handler and the row's place in its group.
 */
import type { ReactNode } from 'react';
import { KorvelStyles } from '../../../constants/korvel_styles';

export function SettingsSectionHeader({ title }: { readonly title: string }) {
  return (
    <h3 className="settings-section-header" style={KorvelStyles.captionSemibold('textSecondary')}>
      {title}
    </h3>
  );
}

export interface SettingsActionItemProps {
  readonly title: string;
  readonly onTap: () => void;
  /**
   * A row that is alone in its group needs both this and `isLast`; with neither set it counts as a
   * middle row.
   */
  readonly isFirst?: boolean;
  readonly isLast?: boolean;
  /**
   * Hidden from assistive technology, so it should be decoration only, not the sole carrier of
   * information.
   */
  readonly trailing?: ReactNode;
  readonly testId?: string;
}

/** A tappable row of a settings group, rounded where it starts or ends the group. */
export function SettingsActionItem({
  title,
  onTap,
  isFirst = false,
  isLast = false,
  trailing,
  testId,
}: SettingsActionItemProps) {
  return (
    <button
      type="button"
      className="settings-action-item"
      data-first={isFirst}
      data-last={isLast}
      data-testid={testId}
      onClick={onTap}
    >
      <span style={KorvelStyles.body1Medium('textPrimary')}>{title}</span>
      <span className="settings-action-trailing" aria-hidden="true">
        {trailing}
      </span>
    </button>
  );
}
