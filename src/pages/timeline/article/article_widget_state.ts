// What the article page does to the entry, the favourites and the engine, apart from its view.
import type { ArticleDetailContent } from '../../../bean/article_detail_content_entity';
import { FavoritesBloc } from '../blocs/favorites_bloc';
import type { Timeline } from '../timeline';
import type { TimelineEntry } from '../timeline_entry';

export class ArticleWidgetState {
  constructor(readonly article: TimelineEntry) {}

  /** Whether the favourites hold an entry of this label, ignoring letter case; written into the entry too. */
  favoriteFlag(): boolean {
    const label = this.article.label;
    const wanted = label?.toLowerCase();
    const flag =
      wanted !== undefined && FavoritesBloc.favorites.some((entry) => entry.label?.toLowerCase() === wanted);
    this.article.isFavorite = flag;
    return flag;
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

  /**
   * Keeps the engine still until the returned release runs, which makes it active again. The release does not
   * put back an earlier state: the timeline page makes the engine inactive itself before it opens the article.
   */
  static holdEngine(timeline: Timeline): () => void {
    timeline.isActive = false;
    return () => {
      timeline.isActive = true;
    };
  }
}
