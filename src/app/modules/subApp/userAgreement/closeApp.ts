// Ends the client after the privacy terms were refused. On the phone the
// app's window is finished. A browser tab cannot be closed by a page it did
// not open, so the client's document is replaced by a page saying that the
// client has ended; reloading starts the client again from the beginning.
import { COLORS } from '@/app/theme/theme';
import { appLifecycle } from '@/platform/appLifecycle';

export const ENDED_TITLE = 'Orvane 已退出';
export const ENDED_TEXT = '您已拒绝隐私条款, 客户端已结束运行。重新打开(刷新页面)可再次查看隐私条款。';

const ENDED_PAGE = `<!doctype html>
<html lang="zh-CN"><head><meta charset="UTF-8">
<meta name="viewport" content="width=device-width, initial-scale=1.0">
<title>${ENDED_TITLE}</title>
<style>
html,body{margin:0;height:100%;background:${COLORS.pageBackground};font-family:"AlibabaPuHuiTiMedium","PingFang SC","Noto Sans CJK SC","Microsoft YaHei",sans-serif}
main{height:100%;display:flex;flex-direction:column;align-items:center;justify-content:center;padding:0 32px;box-sizing:border-box;text-align:center}
h1{margin:0 0 12px;font-size:22px;color:${COLORS.brand}}
p{margin:0;font-size:15px;line-height:1.6;color:${COLORS.textSecondary}}
</style></head>
<body><main data-client-ended="true"><h1>${ENDED_TITLE}</h1><p>${ENDED_TEXT}</p></main></body></html>`;

export async function closeApp(): Promise<void> {
  if (await appLifecycle.exit()) return;
  // Replacing the document drops the client's listeners along with its page.
  document.open();
  document.write(ENDED_PAGE);
  document.close();
}
