// Placeholder until this page is built; the router opens it with these props.
import { UnderConstructionPage } from '../under_construction_page';

export function SearchPage({
  searchHintContent,
  keywordContent,
}: {
  searchHintContent?: string;
  keywordContent?: string;
}) {
  return (
    <UnderConstructionPage title="搜索">
      <p>提示：{searchHintContent ?? '无'}</p>
      <p>关键词：{keywordContent ?? '无'}</p>
    </UnderConstructionPage>
  );
}
