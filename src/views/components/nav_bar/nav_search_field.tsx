import { useEffect, useRef } from 'react';
import { KorvelStyles } from '../../../constants/korvel_styles';
import { TestIds } from '../../../constants/test_ids';
import { useS } from '../../../l10n';
import { useLocalCopy } from '../text_field/use_local_copy';

export interface NavSearchFieldProps {
  readonly query: string;
  readonly onChanged: (text: string) => void;
}

/**
 * The navigation bar's search field. It stays mounted while the user types, so an input method's
 * composition (Chinese, Japanese) and the caret survive every keystroke; it takes focus once, when
 * search mode opens it.
 */
export function NavSearchField({ query, onChanged }: NavSearchFieldProps) {
  const s = useS();
  const input = useRef<HTMLInputElement>(null);
  const [draft, change] = useLocalCopy(query, onChanged);
  useEffect(() => {
    const element = input.current;
    if (element === null) return;
    element.focus();
    element.setSelectionRange(element.value.length, element.value.length);
  }, []);
  return (
    <div className="korvel-nav-search">
      <input
        ref={input}
        type="search"
        className="korvel-nav-search-input"
        data-testid={TestIds.dashboardSearchField}
        aria-label={s.search}
        placeholder={s.search}
        enterKeyHint="search"
        autoComplete="off"
        value={draft}
        style={KorvelStyles.body2Medium('textPrimary')}
        onChange={(event) => change(event.currentTarget.value)}
      />
    </div>
  );
}
