// What the article page does to the entry and the favourites, apart from its view.
import type { ArticleDetailContent } from '../../../bean/article_detail_content_entity';
import { FavoritesBloc } from '../blocs/favorites_bloc';
import type { TimelineEntry } from '../timeline_entry';

export class ArticleWidgetState {
  constructor(readonly article: TimelineEntry) {}

  /** The entry carries the flag the heart shows. */
  noteFavorite(flag: boolean): void {
    this.article.isFavorite = flag;
  }

  /** The heart's tap: adds or removes the entry itself, by the flag shown before the tap. */
  toggleFavorite(shown: boolean): void {
    const flag = !shown;
    this.article.isFavorite = flag;
    if (flag) FavoritesBloc.addFavorite(this.article);
    else FavoritesBloc.removeFavorite(this.article);
  }

  /** The blocks of a successful detail reply replace those the entry brought from the load. */
  setContent(contents: ArticleDetailContent[] | null): void {
    this.article.content = contents;
  }
}
