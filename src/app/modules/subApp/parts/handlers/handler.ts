// A script handler: its parameters and the function that answers. The
// argument rule (args.ts) runs before the function, so every handler treats
// absent, null, wrongly typed and extra arguments alike.
import type { Ref } from 'vue';
import type { FileService } from '@/app/services/fileService';
import type { UserServices } from '@/app/services/userServices';
import type { WebViewController, WebViewSettings } from '@/platform/webview';
import { CallBackData } from '../CallBackData';
import { readArgs, type ArgsOf, type Param } from './args';

/** What the handlers need of the page's controller. */
export interface BridgeHost {
  readonly canGoBack: Ref<boolean>;
  readonly userServices: UserServices;
  readonly fileService: FileService;
  readonly webViewController: WebViewController;
  webViewOptions(): WebViewSettings;
}

export type Answer = Promise<CallBackData | undefined>;

export interface Handler {
  readonly params: readonly Param[];
  /** Takes exactly its parameters, none left out (any other count gets its error reply). */
  readonly exactCount: boolean;
  /** Runs the argument rule, then the handler. */
  call(host: BridgeHost, args: readonly unknown[]): Answer;
}

export interface HandlerOptions {
  /** A handler that takes exactly its parameters: any other count gets this error reply. */
  exactCountError?: string;
}

export function defineHandler<const P extends readonly Param[]>(
  params: P,
  run: (host: BridgeHost, args: ArgsOf<P>) => Answer,
  options: HandlerOptions = {},
): Handler {
  return {
    params,
    exactCount: options.exactCountError !== undefined,
    async call(host, args) {
      if (options.exactCountError !== undefined && args.length !== params.length) {
        return CallBackData.error(options.exactCountError);
      }
      return run(host, readArgs(params, args));
    },
  };
}
