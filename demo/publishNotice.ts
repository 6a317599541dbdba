// npm run publish-notice -- --user <username|id> --title ... --content ... [--other ...] [--path ...] [--alert] [--param k=v]
// Sends a notice through the running demo's control API: it is stored as
// unread and pushed to the user's topic.
import { parseArgs } from 'node:util';
import { resolvePorts } from './ports';

const { values } = parseArgs({
  options: {
    user: { type: 'string' },
    title: { type: 'string' },
    content: { type: 'string' },
    other: { type: 'string' },
    path: { type: 'string' },
    url: { type: 'string' },
    alert: { type: 'boolean', default: false },
    param: { type: 'string', multiple: true },
    control: { type: 'string' },
  },
});

// Empty texts count as missing too. Exit code 2 stands for wrong usage, 1 for a refused or failed
// request.
if (!values.user || !values.title || !values.content) {
  console.error('usage: npm run publish-notice -- --user <username|id> --title <text> --content <text> [--other <text>] [--path <messagePath>] [--url <appUrl>] [--alert] [--param key=value ...]');
  process.exit(2);
}

const params: Record<string, string> = {};
for (const p of values.param ?? []) {
  // Splits at the first "=", so "a=b=c" gives key a with value "b=c". An index of 0 is an empty
  // key and -1 means no "=", and both are refused. A repeated key keeps its last value.
  const i = p.indexOf('=');
  if (i <= 0) {
    console.error(`--param needs key=value: ${p}`);
    process.exit(2);
  }
  params[p.slice(0, i)] = p.slice(i + 1);
}

/**
 * resolvePorts reads the same DEMO_PORT_CONTROL variable as the demo, so a moved port is found
 * when both run with the same environment.
 */
const control = values.control ?? `http://127.0.0.1:${resolvePorts().control}`;
/**
 * The path is compared with undefined because an empty path has a meaning of its own:
 * publishNotice then stores a notice without a page. Empty --other and --url values are simply
 * left out.
 */
const body = {
  user: values.user,
  title: values.title,
  content: values.content,
  ...(values.other ? { contentOther: values.other } : {}),
  ...(values.path !== undefined ? { messagePath: values.path } : {}),
  ...(values.url ? { appUrl: values.url } : {}),
  ...(values.alert ? { messageType: 5 } : {}),
  ...(Object.keys(params).length ? { params } : {}),
};

try {
  const res = await fetch(`${control}/notices`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  const reply = (await res.json()) as { ok: boolean; error?: string; userId?: string; notice?: { id: unknown } };
  if (!res.ok || !reply.ok) {
    console.error(`refused: ${reply.error ?? res.status}`);
    process.exit(1);
  }
  console.log(`notice #${String(reply.notice?.id)} stored and pushed to user ${reply.userId}`);
} catch (e) {
  console.error(`demo control API not reachable at ${control}: ${(e as Error).message}`);
  process.exit(1);
}
