import { authorName, serverPath, type BeanFields } from './bean_support';
import { asJsonMap, readInt, readString, readStringList, required, type JsonMap } from './json_read';

/** One item of a feed, a search result, the favourites list or the related articles of a timeline entry. */
export class Recommendation {
  id: number | null = null;
  type: number | null = null;
  category: string | null = null;
  auth: string | null = null;
  media: string | null = null;
  headline: string | null = null;
  richText: string | null = null;
  likesCount: number | null = null;
  commentCount: number | null = null;
  /** Picture paths in order; an item without the list cannot be read. */
  imageUrls: string[] = [];
  /** Used as sent. */
  videoUrl: string | null = null;
  createBy: number | null = null;
  /** Card layout: 1 side picture, 2 one large picture, 3 three pictures, 4 video, anything else text only. */
  showType: number | null = null;
  createByName: string | null = null;
  createByImage: string | null = null;
  createDate: string | null = null;

  constructor(init: Partial<BeanFields<Recommendation>> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): Recommendation {
    const map = asJsonMap(json, 'feed item');
    return new Recommendation({
      id: readInt(map, 'id'),
      type: readInt(map, 'type'),
      category: readString(map, 'category'),
      auth: readString(map, 'auth'),
      media: readString(map, 'media'),
      headline: readString(map, 'headline'),
      richText: readString(map, 'richText'),
      likesCount: readInt(map, 'likesCount'),
      commentCount: readInt(map, 'commentCount'),
      imageUrls: required(readStringList(map, 'imageUrls'), 'imageUrls'),
      videoUrl: readString(map, 'videoUrl'),
      createBy: readInt(map, 'createBy'),
      showType: readInt(map, 'showType'),
      createByName: readString(map, 'createByName'),
      createByImage: readString(map, 'createByImage'),
      createDate: readString(map, 'createDate'),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      type: this.type,
      category: this.category,
      auth: this.auth,
      media: this.media,
      headline: this.headline,
      richText: this.richText,
      likesCount: this.likesCount,
      commentCount: this.commentCount,
      imageUrls: [...this.imageUrls],
      videoUrl: this.videoUrl,
      createBy: this.createBy,
      showType: this.showType,
      createByName: this.createByName,
      createByImage: this.createByImage,
      createDate: this.createDate,
    };
  }

  getAuthName(): string {
    return authorName(this.media, this.auth, this.createByName);
  }

  getAuthImg(): string {
    return this.createByImage === null ? '' : serverPath(this.createByImage);
  }

  /** The picture at `index`, or "" past the end of the list. */
  getImageUrl(index: number): string {
    const url = this.imageUrls[index];
    return url === undefined ? '' : serverPath(url);
  }
}
