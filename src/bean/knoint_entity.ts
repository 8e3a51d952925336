/*
 * Turns one decoded JSON object into a typed record. `fromJson` first makes sure the value is an
 * object, then reads each key with the reader for its type and hands the results to the
 * constructor, which copies them over the null defaults. All reads finish before the instance is
 * made, so an error from a reader or from a content block leaves no half-filled record behind.
 */
import { ArticleDetailContent } from './article_detail_content_entity';
import type { BeanFields } from './bean_support';
import { asJsonMap, readFloat, readInt, readList, readString } from './json_read';

/**
 * The detail of one knowledge point of the timeline. Its keys are all lower case, as the server spells
 * them; the client shows only `contents` and holds the rest as sent.
 */
export class Knoint {
  id: number | null = null;
  url: string | null = null;
  title: string | null = null;
  category: string | null = null;
  auth: string | null = null;
  authid: number | null = null;
  media: string | null = null;
  createtime: string | null = null;
  clickcount: number | null = null;
  level: number | null = null;
  country: string | null = null;
  dynasty: string | null = null;
  city: string | null = null;
  /**
   * Kept as text: '-2210000' stays exactly as sent, and a JSON number here would throw.
   */
  startymd: string | null = null;
  datetime: string | null = null;
  lat: number | null = null;
  lon: number | null = null;
  height: number | null = null;
  content: string | null = null;
  /** null when the reply had no blocks. */
  contents: ArticleDetailContent[] | null = null;

  /**
   * The field defaults are set before this body runs, so a key left out of `init` stays null.
   */
  constructor(init: Partial<BeanFields<Knoint>> = {}) {
    Object.assign(this, init);
  }

  /**
   * A missing or null `contents` gives null, but an empty list gives an empty array.
   */
  static fromJson(json: unknown): Knoint {
    const map = asJsonMap(json, 'knowledge point');
    return new Knoint({
      id: readInt(map, 'id'),
      url: readString(map, 'url'),
      title: readString(map, 'title'),
      category: readString(map, 'category'),
      auth: readString(map, 'auth'),
      authid: readInt(map, 'authid'),
      media: readString(map, 'media'),
      createtime: readString(map, 'createtime'),
      clickcount: readInt(map, 'clickcount'),
      level: readInt(map, 'level'),
      country: readString(map, 'country'),
      dynasty: readString(map, 'dynasty'),
      city: readString(map, 'city'),
      startymd: readString(map, 'startymd'),
      datetime: readString(map, 'datetime'),
      lat: readFloat(map, 'lat'),
      lon: readFloat(map, 'lon'),
      height: readFloat(map, 'height'),
      content: readString(map, 'content'),
      contents: readList(map, 'contents', (block) => ArticleDetailContent.fromJson(block)),
    });
  }
}
