// The service state of an owner unit as the list shows it: not started, serving,
// or ended (any state the client does not know reads as ended).
import { COLORS } from '@/app/theme/theme';

export interface ServeState {
  text: string;
  color: string;
}

export function serveState(status: number): ServeState {
  switch (status) {
    case 0:
      return { text: '未开始', color: COLORS.textHint };
    case 1:
      return { text: '服务中', color: COLORS.brand };
    default:
      return { text: '已到期', color: COLORS.serveExpired };
  }
}

export const NO_PICTURE = 'assets/images/wutupian.png';

/** The unit's logo on the file host, or the placeholder picture. */
export function logoUrl(domain: string, logo: string | undefined): string {
  return logo ? domain + logo : NO_PICTURE;
}
