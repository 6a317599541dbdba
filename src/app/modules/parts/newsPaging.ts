// The news list's paging and row layout, shared by the home tab and the collection.
import { NEWS_PAGE_SIZE } from '@/app/services/newsService';

/**
 * Whether pages remain after `page`: total / 10 + 1 > page, in real division, so with
 * 25 articles pages 1 to 3 report more and page 4 does not.
 */
export function hasMoreNews(total: number, page: number): boolean {
  return total / NEWS_PAGE_SIZE + 1 > page;
}

/** Pads a title with empty lines up to three lines (its own breaks counted), so rows line up. */
export function padTitle(title: string): string {
  const lines = title.split('\n').length;
  return lines < 3 ? title + '\n'.repeat(3 - lines) : title;
}
