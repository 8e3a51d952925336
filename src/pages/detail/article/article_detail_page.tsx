// Placeholder until this page is built; the router opens it with these props.
import { UnderConstructionPage } from '../../under_construction_page';

export function ArticleDetailPage({ articleId }: { articleId: number }) {
  return (
    <UnderConstructionPage title="文章详情">
      <p>文章 {articleId}</p>
    </UnderConstructionPage>
  );
}
