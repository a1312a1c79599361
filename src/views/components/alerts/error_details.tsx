import { useState } from 'react';
import { KorvelImages } from '../../../constants/korvel_images';
import { KorvelStyles } from '../../../constants/korvel_styles';
import { logger } from '../../../helper/logger';
import { useS } from '../../../l10n';
import { SvgGenImageExtension } from '../svg_image/svg_gen_image_extension';
import { LocalToast } from '../toast/local_toast';
import { errorCopyText, parseErrorMessage } from './parse_error_message';
import { WideButton } from './wide_button';
import './alerts.css';

/** How an error text is shown: its parsed title and the details behind it. */
export interface ErrorView {
  readonly errorText: string;
  readonly title: string;
  /** The details to show and copy: the given ones, else the parsed ones. */
  readonly details: string | undefined;
  readonly showDetails: boolean;
}

/** Given details win over parsed ones; the section shows for given non-empty details or parsed ones. */
export function errorView(errorText: string, givenDetails: string | undefined): ErrorView {
  const parsed = parseErrorMessage(errorText);
  const details = givenDetails ?? parsed.details;
  const showDetails = (givenDetails !== undefined && givenDetails !== '') || parsed.details !== undefined;
  return { errorText, title: parsed.title, details, showDetails };
}

function Chevron({ up }: { up: boolean }) {
  return (
    <svg width="20" height="20" viewBox="0 0 24 24" aria-hidden="true">
      <path
        d={up ? 'M6 15l6-6 6 6' : 'M6 9l6 6 6-6'}
        fill="none"
        stroke="currentColor"
        strokeWidth="2"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/** The "Error details" row that expands into a box of the details. */
export function ErrorDetailsSection({ details }: { details: string | undefined }) {
  const [expanded, setExpanded] = useState(false);
  return (
    <div style={{ width: '100%' }}>
      <button
        type="button"
        className="korvel-error-details-toggle"
        aria-expanded={expanded}
        onClick={() => setExpanded((value) => !value)}
        style={KorvelStyles.body2Medium('textPrimary')}
      >
        Error details
        <Chevron up={expanded} />
      </button>
      {expanded ? (
        <div
          className="korvel-error-details-box"
          data-testid="error-details-box"
          style={KorvelStyles.body2Regular('textSecondary')}
        >
          {details ?? ''}
        </div>
      ) : null}
    </div>
  );
}

/** Puts the error on the clipboard and says so while the sheet is still shown. */
export async function copyError(view: ErrorView, stillShown: () => boolean, copiedText: string) {
  const text = errorCopyText(view.errorText, view.title, view.details);
  try {
    await navigator.clipboard.writeText(text);
  } catch (error) {
    logger.warn(`[ErrorDetails] copying to the clipboard failed: ${String(error)}`);
    return;
  }
  if (stillShown()) LocalToast.showToast(copiedText);
}

/** "Copy error details" with its copy icon. */
export function CopyErrorButton({ view, stillShown }: { view: ErrorView; stillShown: () => boolean }) {
  const s = useS();
  return (
    <WideButton
      label="Copy error details"
      color={0x14ffffff}
      icon={SvgGenImageExtension.svg20(KorvelImages.iconCopy, 'textPrimary')}
      onPressed={() => copyError(view, stillShown, s.copied_to_clipboard)}
    />
  );
}
