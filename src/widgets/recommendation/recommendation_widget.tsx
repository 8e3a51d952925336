// Placeholder until the feed card is built: the card of one feed item, of a fixed height by its showType.
import type { Recommendation } from '../../bean/recommendation_entity';

export interface RecommendationWidgetProps {
  item: Recommendation;
  textItemHeight: number;
  videoItemHeight: number;
  largeImageItemHeight: number;
  threeImagesItemHeight: number;
  lineHeight: number;
  /** Called with true after a block request of the card's menu has completed. */
  callback?: (done: boolean) => void;
}

export function RecommendationWidget({ item, textItemHeight }: RecommendationWidgetProps) {
  return (
    <div className="kelu-feed-card" style={{ height: textItemHeight }}>
      {item.headline}
    </div>
  );
}
