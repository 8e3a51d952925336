// The Markdown view of the entry articles, for the app's own articles and the server's text blocks alike. The
// text never runs as HTML: raw HTML is dropped, links keep only http(s) addresses (opened by the router, never
// in the app's own web view), and pictures take http(s) addresses or plain paths under the articles folder.
import { memo, type CSSProperties, type MouseEvent, type ReactNode } from 'react';
import Markdown, { type Components, type UrlTransform } from 'react-markdown';
import { Router } from '../../../router';
import { useNavigator } from '../../../widgets/navigator';
import { isSafeAssetPath } from '../asset_path';

export const ARTICLES_FOLDER = 'assets/Articles/';

const TEXT = 'rgba(0, 0, 0, 0.588)'; // 0x96000000
const STRONG_TEXT = 'rgba(0, 0, 0, 0.859)'; // 0xDB000000
const STRONG_BACKGROUND = 'rgba(0, 196, 0, 0.498)'; // 0x7F00C400
const BLOCK_SPACING = 20;
const LIST_INDENT = 20;
const QUOTE_PADDING = 20;

const body: CSSProperties = {
  fontFamily: 'Roboto',
  fontSize: 17,
  fontWeight: 400,
  lineHeight: 1.25,
  color: TEXT,
};
const block: CSSProperties = { ...body, margin: `0 0 ${BLOCK_SPACING}px` };
const heading = (fontSize: number, lineHeight: number): CSSProperties => ({
  ...block,
  fontSize,
  lineHeight,
  fontWeight: 700,
});

/** The article's styles by element. */
export const markdownStyle = {
  p: block,
  a: { ...body, textDecoration: 'underline' },
  code: { ...body, fontFamily: 'Roboto' },
  h1: heading(32, 1.625),
  h2: heading(24, 2.0),
  h3: heading(18, 2.0),
  h4: block,
  h5: block,
  h6: block,
  blockquote: { ...block, padding: QUOTE_PADDING },
  img: { maxWidth: '100%' },
  em: { ...body, fontStyle: 'italic', lineHeight: 1.5 },
  strong: {
    ...body,
    fontFamily: 'RobotoMedium',
    fontWeight: 400,
    lineHeight: 1.5,
    color: STRONG_TEXT,
    backgroundColor: STRONG_BACKGROUND,
  },
  list: { ...block, paddingLeft: LIST_INDENT },
  pre: { ...block, whiteSpace: 'pre-wrap' },
} satisfies Record<string, CSSProperties>;

/** A plain relative path that stays inside the articles folder: no scheme, no climbing, no query. */
export function isPlainRelativePath(url: string): boolean {
  return isSafeAssetPath(url);
}

function isWebAddress(url: string): boolean {
  return /^https?:\/\//i.test(url);
}

/** Keeps web addresses for links and pictures and plain article-folder paths for pictures; drops the rest. */
export const safeUrlTransform: UrlTransform = (url, key) => {
  const value = url.trim();
  if (isWebAddress(value)) return value;
  if (key === 'src' && isPlainRelativePath(value)) return ARTICLES_FOLDER + value;
  return '';
};

function ArticleLink({ href, children }: { href?: string | undefined; children?: ReactNode }) {
  const nav = useNavigator();
  const open = (event: MouseEvent) => {
    event.preventDefault();
    if (href !== undefined && isWebAddress(href)) void Router.push(nav, href, { title: '' });
  };
  return (
    <a href={href === '' ? undefined : href} style={markdownStyle.a} onClick={open}>
      {children}
    </a>
  );
}

const components: Components = {
  p: ({ children }) => <p style={markdownStyle.p}>{children}</p>,
  a: ({ href, children }) => <ArticleLink href={href}>{children}</ArticleLink>,
  code: ({ children }) => <code style={markdownStyle.code}>{children}</code>,
  pre: ({ children }) => <pre style={markdownStyle.pre}>{children}</pre>,
  h1: ({ children }) => <h1 style={markdownStyle.h1}>{children}</h1>,
  h2: ({ children }) => <h2 style={markdownStyle.h2}>{children}</h2>,
  h3: ({ children }) => <h3 style={markdownStyle.h3}>{children}</h3>,
  h4: ({ children }) => <h4 style={markdownStyle.h4}>{children}</h4>,
  h5: ({ children }) => <h5 style={markdownStyle.h5}>{children}</h5>,
  h6: ({ children }) => <h6 style={markdownStyle.h6}>{children}</h6>,
  blockquote: ({ children }) => <blockquote style={markdownStyle.blockquote}>{children}</blockquote>,
  em: ({ children }) => <em style={markdownStyle.em}>{children}</em>,
  strong: ({ children }) => <strong style={markdownStyle.strong}>{children}</strong>,
  ul: ({ children }) => <ul style={markdownStyle.list}>{children}</ul>,
  ol: ({ children }) => <ol style={markdownStyle.list}>{children}</ol>,
  li: ({ children }) => <li style={body}>{children}</li>,
  img: ({ src, alt }) =>
    typeof src === 'string' && src !== '' ? (
      <img src={src} alt={alt ?? ''} style={markdownStyle.img} />
    ) : null,
};

export interface ArticleMarkdownProps {
  text: string;
  /** False keeps the text from being selected (the server's text blocks). */
  selectable?: boolean;
}

/** Re-renders only when its text changes, so finger moves over the illustration do not parse the article again. */
export const ArticleMarkdown = memo(function ArticleMarkdown({
  text,
  selectable = true,
}: ArticleMarkdownProps) {
  return (
    <div
      className="kelu-article-markdown"
      style={{ width: '100%', ...(selectable ? {} : { userSelect: 'none', WebkitUserSelect: 'none' }) }}
    >
      <Markdown skipHtml urlTransform={safeUrlTransform} components={components}>
        {text}
      </Markdown>
    </div>
  );
});
