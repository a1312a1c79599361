/*
 * Supplies the shared frame of the gallery: a titled section, a small caption and a labelled
 * checkbox. None of them holds state, so a toggle moves only when its parent answers onChange with
 * a new checked value.
 */
import type { ReactNode } from 'react';
import { KorvelStyles } from '../../../constants/korvel_styles';

export function GalleryCard({
  title,
  wide = false,
  children,
}: {
  title: string;
  wide?: boolean;
  children: ReactNode;
}) {
  // React writes data-wide out as the text true or false, so a style rule has to match the value,
  // not the mere presence of the attribute.
  return (
    <section className="gallery-card" data-wide={wide} aria-label={title}>
      <h2 style={KorvelStyles.subheadline('textPrimary', { fontSize: 18 })}>{title}</h2>
      {children}
    </section>
  );
}

export function Caption({ children }: { children: ReactNode }) {
  return (
    <p className="gallery-caption" style={KorvelStyles.captionMedium('textSecondary')}>
      {children}
    </p>
  );
}

export function Toggle({
  label,
  checked,
  onChange,
}: {
  label: string;
  checked: boolean;
  onChange: (checked: boolean) => void;
}) {
  return (
    <label className="gallery-toggle" style={KorvelStyles.body2Medium('textSecondary')}>
      <input type="checkbox" checked={checked} onChange={(event) => onChange(event.currentTarget.checked)} />
      {label}
    </label>
  );
}
