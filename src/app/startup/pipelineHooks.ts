// Where the request pipeline's reports go: failures to an alarm toast, a refused
// token to the sign-in screen on top, no connectivity to the offline banner (one for
// all requests; a dialog per request stacked one on another). The pipeline knows none
// of them; this wiring runs once at start.
import { nav } from '@/app/routing';
import { markUnreachable } from '@/app/session';
import { setPipelineHooks } from '@/app/services/httpUtil';
import { ToastUtils } from '@/app/services/toastUtils';

export function wirePipeline(): void {
  setPipelineHooks({
    alarm: (message) => ToastUtils.showAlarm(message),
    unauthorized: () => void nav.to('/login'),
    offline: markUnreachable,
  });
}
