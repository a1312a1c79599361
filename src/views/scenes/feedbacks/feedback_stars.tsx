/*
 * Draws a rating from one to five as stars, either as a fixed picture or as buttons that ask for
 * one. Both views keep no state: the rating comes in as a prop, and a tap only goes out through
 * onStarTap, so the parent must pass the new rating back for the stars to fill.
 */
import { KorvelImages } from '../../../constants/korvel_images';
import { KorvelStyles } from '../../../constants/korvel_styles';
import { useS } from '../../../l10n';
import { CustomLoading } from '../../components/loading/custom_loading';
import { SvgPicture } from '../../components/svg_image/svg_picture';

const stars = [1, 2, 3, 4, 5] as const;

function Star({ filled }: { filled: boolean }) {
  return (
    <SvgPicture
      image={filled ? KorvelImages.iconFeedbackStar : KorvelImages.iconFeedbackStarBorder}
      width={24}
      height={24}
    />
  );
}

/** The five stars as a picture of a rating already given. */
export function FeedbackStarsRow({ rating }: { rating: number | undefined }) {
  // Filling is cumulative: a rating of 3 fills stars 1, 2 and 3, and undefined fills none. The img
  // role with one label presents the row to assistive technology as a single picture.
  const s = useS();
  return (
    <div className="feedback-stars" role="img" aria-label={s.call_quality_how_was}>
      {stars.map((star) => (
        <span key={star} className="feedback-star">
          <Star filled={rating !== undefined && rating >= star} />
        </span>
      ))}
    </div>
  );
}

export interface FeedbackStarsFooterProps {
  readonly rating: number | undefined;
  /**
   * While true, the star buttons are not rendered at all, so no further tap can come from here.
   */
  readonly isSubmitting: boolean;
  readonly onStarTap: (stars: number) => void;
}

/** The rating question at the bottom of the summary; the stars give way to a spinner while sending. */
export function FeedbackStarsFooter({ rating, isSubmitting, onStarTap }: FeedbackStarsFooterProps) {
  const s = useS();
  return (
    <div className="feedback-stars-footer">
      <fieldset className="feedback-stars">
        <legend style={KorvelStyles.body1Medium('textPrimary')}>{s.call_quality_how_was}</legend>
        {isSubmitting ? (
          <CustomLoading period={1200} size={28} color="accent" />
        ) : (
          stars.map((star) => (
            <button
              key={star}
              type="button"
              className="feedback-star feedback-star-button"
              aria-label={`${star} / 5`}
              aria-pressed={rating !== undefined && rating >= star}
              data-testid={`feedback-star-${star}`}
              onClick={() => onStarTap(star)}
            >
              <Star filled={rating !== undefined && rating >= star} />
            </button>
          ))
        )}
      </fieldset>
    </div>
  );
}
