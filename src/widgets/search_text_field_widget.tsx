import { search } from 'ionicons/icons';
import { useLayoutEffect, useRef, type CSSProperties } from 'react';
import { InlineIcon } from './inline_icon';

export interface SearchTextFieldWidgetProps {
  hintText: string;
  /** The text the field shows; it is put back on every render of the field. */
  keyword?: string | null;
  /** The space around the field; none when not given. */
  margin?: CSSProperties['margin'];
  onSubmitted?: (text: string) => void;
  onTab?: () => void;
}

/** The rounded search field of the home tab and the search screen. */
export function SearchTextFieldWidget({
  hintText,
  keyword,
  margin,
  onSubmitted,
  onTab,
}: SearchTextFieldWidgetProps) {
  const input = useRef<HTMLInputElement>(null);
  // Like a text controller set on every build: a render of the field shows `keyword` again, whatever was typed.
  useLayoutEffect(() => {
    if (input.current) input.current.value = keyword ?? '';
  });
  return (
    <form
      className="kelu-search-field"
      style={margin === undefined ? undefined : { margin }}
      role="search"
      onSubmit={(event) => {
        event.preventDefault();
        onSubmitted?.(input.current?.value ?? '');
      }}
    >
      <InlineIcon icon={search} className="kelu-search-field-icon" />
      <input
        ref={input}
        type="text"
        inputMode="text"
        enterKeyHint="search"
        autoComplete="off"
        className="kelu-search-field-input"
        placeholder={hintText}
        aria-label={hintText}
        onClick={() => onTab?.()}
      />
    </form>
  );
}
