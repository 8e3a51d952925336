// Server Markdown in the toolkit's default look. It never runs as HTML: raw HTML is dropped, links lose their
// address (a tap does nothing) and pictures keep only http(s) addresses.
import { memo } from 'react';
import './safe_markdown.css';
import Markdown, { type Components, type UrlTransform } from 'react-markdown';

const webOnly: UrlTransform = (url, key) => {
  const value = url.trim();
  return key === 'src' && /^https?:\/\//i.test(value) ? value : '';
};

const components: Components = {
  a: ({ children }) => <a className="kelu-markdown-link">{children}</a>,
  img: ({ src, alt }) =>
    typeof src === 'string' && src !== '' ? <img src={src} alt={alt ?? ''} loading="lazy" /> : null,
};

export interface SafeMarkdownProps {
  text: string;
  /** False keeps the text from being selected. */
  selectable?: boolean;
}

/** Parses again only when its text changes. */
export const SafeMarkdown = memo(function SafeMarkdown({ text, selectable = true }: SafeMarkdownProps) {
  return (
    <div className={`kelu-markdown${selectable ? '' : ' kelu-markdown-fixed'}`}>
      <Markdown skipHtml urlTransform={webOnly} components={components}>
        {text}
      </Markdown>
    </div>
  );
});
