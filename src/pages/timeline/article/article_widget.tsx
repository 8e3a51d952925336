// Stand-in for an entry's article page until it is built: names the entry and closes with back.
import { UnderConstructionPage } from '../../under_construction_page';
import type { TimelineEntry } from '../timeline_entry';

export function ArticleWidget({ article }: { article: TimelineEntry }) {
  return (
    <UnderConstructionPage title="条目文章">
      <p data-article-label>{article.label ?? ''}</p>
      <p>{article.formatYearsFromTo()}</p>
    </UnderConstructionPage>
  );
}
