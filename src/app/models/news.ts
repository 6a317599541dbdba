/*
 * Models news articles and a page of them. An article is read with its id required and its other
 * texts defaulting to '', and is written back under the same keys.
 */
import { asObject, reqText, strOr } from './jsonRead';

/** An article of the news list. */
export class News {
  constructor(
    public id: string,
    public imageSource: string = '',
    public title: string = '',
    public content: string = '',
    public source: string = '',
    public link: string = '',
    public newsTime: string = '',
  ) {}

  static fromJson(json: unknown): News {
    const o = asObject(json, 'News');
    return new News(
      reqText(o, 'id'),
      strOr(o, 'imageSource', ''),
      strOr(o, 'title', ''),
      strOr(o, 'content', ''),
      strOr(o, 'source', ''),
      strOr(o, 'link', ''),
      strOr(o, 'newsTime', ''),
    );
  }

  /**
   * The return type names the exact keys, so leaving one out of the literal fails to compile.
   */
  toJson(): Record<'id' | 'imageSource' | 'title' | 'content' | 'source' | 'link' | 'newsTime', string> {
    return {
      id: this.id,
      imageSource: this.imageSource,
      title: this.title,
      content: this.content,
      source: this.source,
      link: this.link,
      newsTime: this.newsTime,
    };
  }
}

/** One page of articles and the number of all articles of the query. */
export class NewsResponse {
  /**
   * The default array is created anew for each construction, so two empty responses never share a
   * list.
   */
  constructor(
    public total: number = 0,
    public list: News[] = [],
  ) {}
}
